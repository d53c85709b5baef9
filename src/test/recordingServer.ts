// A real HTTP server on 127.0.0.1 for wire tests: it records every request
// exactly as it arrived and answers as the running test asks.

import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

interface RecordedRequest {
  method: string;
  /** The request target up to "?". */
  path: string;
  /** Everything after the first "?", byte for byte as sent; null without a "?". */
  rawQuery: string | null;
  /** Header names lower-cased, as Node presents them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Settles when the answer is over: sent whole, or its connection closed by either side. */
  closed: Promise<void>;
}

export interface PlannedAnswer {
  status?: number;
  /** Sent as given; without a content-type none is sent. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /**
   * Instead of answering normally: `hang` never answers; `drop` closes the
   * connection without an answer; `dropMidway` sends the headers and half
   * the body, then closes; `endless` sends the headers and body bytes
   * (the body repeated) until the client closes the connection.
   */
  fault?: 'hang' | 'drop' | 'dropMidway' | 'endless';
}

export type Answerer = (req: RecordedRequest) => PlannedAnswer;

export interface RecordingServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  baseUrl: string;
  /** Every request so far, in order of arrival. */
  requests: RecordedRequest[];
  /** How the following requests are answered (a fixed answer or one per request). */
  answerWith(answer: PlannedAnswer | Answerer): void;
  /** Forgets the recorded requests and answers 200 with "{}" again. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ANSWER: PlannedAnswer = {
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: '{}',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  let answerer: Answerer = () => DEFAULT_ANSWER;
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
    void readBody(req).then((body) => {
      const target = req.url ?? '';
      const q = target.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q < 0 ? target : target.slice(0, q),
        rawQuery: q < 0 ? null : target.slice(q + 1),
        headers: req.headers,
        body,
        closed,
      };
      requests.push(recorded);
      const plan = answerer(recorded);
      const send = () => {
        const bytes =
          typeof plan.body === 'string'
            ? Buffer.from(plan.body, 'utf8')
            : Buffer.from(plan.body ?? []);
        switch (plan.fault) {
          case 'hang':
            return;
          case 'drop':
            req.socket.destroy();
            return;
          case 'dropMidway':
            res.writeHead(plan.status ?? 200, { ...plan.headers, 'content-length': bytes.length });
            res.write(bytes.subarray(0, bytes.length >> 1), () => req.socket.destroy());
            return;
          case 'endless': {
            res.writeHead(plan.status ?? 200, plan.headers);
            const chunk = bytes.length > 0 ? bytes : Buffer.alloc(64 * 1024, 0x20);
            const more = () => {
              while (!res.destroyed && res.write(chunk));
              if (!res.destroyed) res.once('drain', more);
            };
            more();
            return;
          }
          default:
            res.writeHead(plan.status ?? 200, { ...plan.headers, 'content-length': bytes.length });
            res.end(bytes);
        }
      };
      if (plan.delay) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, plan.delay);
        timers.add(t);
      } else {
        send();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answerWith(answer) {
      answerer = typeof answer === 'function' ? answer : () => answer;
    },
    reset() {
      requests.length = 0;
      answerer = () => DEFAULT_ANSWER;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
