// A text that arrives in pieces: the base64 text of a photo is written
// while the file is still being read, and the form encoder of its upload can
// go through what has arrived so far instead of waiting for the whole.

/**
 * A text written piece by piece until it ends or fails. Readers go through
 * its pieces in order as they arrive, as many readers and as often as they
 * like; a reader of a text that failed gets its failure. A piece never
 * splits a surrogate pair.
 */
export class TextInPieces {
  private readonly pieces: string[] = [];
  private state: 'writing' | 'ended' | 'failed' = 'writing';
  private failure: unknown = null;
  private wake: (() => void)[] = [];
  private settle: { resolve: () => void; reject: (err: unknown) => void } | null = null;

  /** Resolves once the whole text has arrived; rejects with the failure if it never will. */
  readonly complete: Promise<void>;

  constructor() {
    this.complete = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failure no one waits for is not an unhandled rejection; readers still get it.
    this.complete.catch(() => undefined);
  }

  /** A text that has arrived whole. */
  static of(text: string): TextInPieces {
    const t = new TextInPieces();
    t.add(text);
    t.end();
    return t;
  }

  /** A text that arrives whole when `text` resolves, or fails when it rejects. */
  static from(text: Promise<string>): TextInPieces {
    const t = new TextInPieces();
    text.then(
      (whole) => {
        t.add(whole);
        t.end();
      },
      (err: unknown) => t.fail(err),
    );
    return t;
  }

  /** Appends the next piece. */
  add(piece: string): void {
    if (this.state !== 'writing') throw new Error('The text has already ended');
    if (piece.length === 0) return;
    this.pieces.push(piece);
    this.wakeReaders();
  }

  /** Marks the text as whole. */
  end(): void {
    if (this.state !== 'writing') return;
    this.state = 'ended';
    this.settle?.resolve();
    this.wakeReaders();
  }

  /** Marks the text as never to be whole, for `err`. */
  fail(err: unknown): void {
    if (this.state !== 'writing') return;
    this.state = 'failed';
    this.failure = err;
    this.settle?.reject(err);
    this.wakeReaders();
  }

  /** The pieces in order, each as soon as it has arrived; throws the failure, if any. */
  async *[Symbol.asyncIterator](): AsyncGenerator<string, void, undefined> {
    let next = 0;
    for (;;) {
      while (next < this.pieces.length) yield this.pieces[next++]!;
      if (this.state === 'ended') return;
      if (this.state === 'failed') throw this.failure;
      await new Promise<void>((resolve) => this.wake.push(resolve));
    }
  }

  /** The whole text, once it has arrived. */
  async text(): Promise<string> {
    await this.complete;
    return this.pieces.join('');
  }

  private wakeReaders(): void {
    const waiting = this.wake;
    this.wake = [];
    for (const resolve of waiting) resolve();
  }
}
