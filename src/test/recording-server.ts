// A real local HTTP server for repository tests: it records each request and answers
// with the replies queued for it, so the whole client stack (axios, decoding) is exercised.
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
  body: unknown;
  authorization: string | undefined;
};

export type Reply = { status?: number; body?: string; contentType?: string };

export interface RecordingServer {
  readonly seen: SeenRequest[];
  /** Replies for the next requests, in order; once used up, `{}` with status 200. */
  reply(...replies: Reply[]): void;
  /** A client carrying the token "tok-1". */
  client(): ApiClient;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const queue: Reply[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: raw === '' ? undefined : JSON.parse(raw),
        authorization: req.headers.authorization,
      });
      const reply = queue.shift() ?? {};
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json',
      });
      res.end(reply.body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return {
    seen,
    reply: (...replies) => {
      queue.length = 0;
      queue.push(...replies);
    },
    client: () =>
      new ApiClient({
        tokenStorage: new TokenStorage(new MemoryStore({ [StorageKeys.token]: 'tok-1' })),
        baseUrl,
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
