// A real local HTTP server for repository and service tests: it records each request and answers
// with the replies queued for it (or what `answer` decides), so the whole client stack (fetch,
// deadlines, decoding) is exercised.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/api-client';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { StorageKeys } from '@/core/storage/storage-keys';

export type SeenRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** The body read as JSON; the text itself when it is not JSON. */
  body: unknown;
  authorization: string | undefined;
};

/** What `answer` is shown of a request: also the body as sent and its content type. */
export type AnsweredRequest = SeenRequest & {
  rawBody: string;
  contentType: string | undefined;
};

export type Reply = {
  status?: number;
  body?: string;
  contentType?: string;
  /** Answers only after this long. */
  delayMs?: number;
  /**
   * Sends the status and half the body (its whole length announced), then stops: `'stall'`
   * sends nothing more, `'cut'` closes the connection.
   */
  partial?: 'stall' | 'cut';
};

/** A reply; or `'hang'` to never answer, `'drop'` to close the connection without a reply. */
export type Answer = (request: AnsweredRequest) => Reply | 'hang' | 'drop';

export interface RecordingServer {
  readonly seen: SeenRequest[];
  /** `http://127.0.0.1:<port>/api` */
  readonly baseUrl: string;
  /** Replies for the next requests, in order; once used up, `{}` with status 200. */
  reply(...replies: Reply[]): void;
  /** Decides every reply from the request instead of the queue (until called with undefined). */
  answer(answer: Answer | undefined): void;
  /** A client carrying the token "tok-1". */
  client(): ApiClient;
  close(): Promise<void>;
}

/** A JSON reply's fields. */
export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
});

function readBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const queue: Reply[] = [];
  let answer: Answer | undefined;
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        body: readBody(raw),
        authorization: req.headers.authorization,
      };
      seen.push(request);
      const reply = answer
        ? answer({ ...request, rawBody: raw, contentType: req.headers['content-type'] })
        : (queue.shift() ?? {});
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      const send = () => {
        const body = Buffer.from(reply.body ?? '{}');
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json',
          'Content-Length': body.length,
        });
        if (!reply.partial) {
          res.end(body);
          return;
        }
        res.write(body.subarray(0, body.length >> 1), () => {
          if (reply.partial === 'cut') req.socket.destroy();
        });
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return {
    seen,
    baseUrl,
    reply: (...replies) => {
      queue.length = 0;
      queue.push(...replies);
    },
    answer: (next) => {
      answer = next;
    },
    client: () =>
      new ApiClient({
        tokenStorage: new TokenStorage(new MemoryStore({ [StorageKeys.token]: 'tok-1' })),
        baseUrl,
      }),
    close: () => {
      // A request left hanging would hold the server open.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
