// A text that arrives in pieces: the base64 text of a photo is written
// while the file is still being read, and the form encoder of its upload can
// go through what has arrived so far instead of waiting for the whole.
import { asciiText, Base64Writer } from './base64';

/**
 * A text written piece by piece until it ends or fails. Readers go through
 * its pieces in order as they arrive, as many readers and as often as they
 * like; a reader of a text that failed gets its failure. A piece never
 * splits a surrogate pair.
 */
export class TextInPieces {
  // The text's pieces, or, for the base64 of bytes, the bytes' pieces.
  private readonly pieces: (string | Uint8Array)[] = [];
  private state: 'writing' | 'ended' | 'failed' = 'writing';
  private failure: unknown = null;
  private wake: (() => void)[] = [];
  private settle: { resolve: () => void; reject: (err: unknown) => void } | null = null;

  /** Resolves once the whole text has arrived; rejects with the failure if it never will. */
  readonly complete: Promise<void>;

  constructor(private readonly ofBytes = false) {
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

  /**
   * A text that is the base64 of bytes written with `addBytes`: the bytes
   * are kept as they come, and a reader that can use them
   * (`base64Bytes`) skips the text.
   */
  static base64(): TextInPieces {
    return new TextInPieces(true);
  }

  /** Appends the next piece. */
  add(piece: string): void {
    if (this.ofBytes) throw new Error('This text is written as bytes');
    this.push(piece);
  }

  /** Appends the next bytes, whose base64 continues the text (a `base64()` text only). */
  addBytes(bytes: Uint8Array): void {
    if (!this.ofBytes) throw new Error('This text is written as text');
    this.push(bytes);
  }

  private push(piece: string | Uint8Array): void {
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
    if (!this.ofBytes) {
      yield* this.stored() as AsyncGenerator<string>;
      return;
    }
    // The base64 of each piece of bytes, less the 1 or 2 bytes left for the next.
    const writer = new Base64Writer(false);
    for await (const bytes of this.stored() as AsyncGenerator<Uint8Array>) {
      const codes = writer.push(bytes);
      if (codes.length > 0) yield asciiText(codes);
    }
    const last = writer.end();
    if (last.length > 0) yield asciiText(last);
  }

  /**
   * The bytes of a `base64()` text in order, each piece as soon as it has
   * arrived (throws the failure, if any); null for a text written as text.
   */
  base64Bytes(): AsyncGenerator<Uint8Array, void, undefined> | null {
    return this.ofBytes ? (this.stored() as AsyncGenerator<Uint8Array>) : null;
  }

  private async *stored(): AsyncGenerator<string | Uint8Array, void, undefined> {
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
    if (!this.ofBytes) return this.pieces.join('');
    let out = '';
    for await (const piece of this) out += piece;
    return out;
  }

  private wakeReaders(): void {
    const waiting = this.wake;
    this.wake = [];
    for (const resolve of waiting) resolve();
  }
}
