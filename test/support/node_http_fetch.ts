import { request } from 'node:http';

import type { FetchFn } from '../../src/data/services/http/http_transport';

/**
 * A fetch over node:http for loopback servers, for component tests: jest-expo's own fetch goes
 * through a native module that never answers outside a device. Gives what the backend client
 * and the JSON-RPC clients read of a reply (status, headers, body text).
 */
export const nodeHttpFetch: FetchFn = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    // The backend client always passes its headers as a plain record.
    const headers: Record<string, string> = { ...((init.headers ?? {}) as Record<string, string>) };
    const body = typeof init.body === 'string' ? init.body : undefined;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const outgoing = request(
      { hostname: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: init.method ?? 'GET', headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          const replyHeaders = {
            get: (name: string): string | null => {
              const value = incoming.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          };
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: replyHeaders,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
