import { createServer, type Server } from 'node:http';


import { httpGet, httpPostJson, type HttpReply, jsonObjectBody } from './http_request';
import { postJsonRpc } from './json_rpc';
import { type ApiServer, startApiServer, startSilentServer } from '../../../../test/support/api_fixture_server';
import { captureLog } from '../../../../test/support/service_test_env';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { withApiKey } from '../blockchain/solana/endpoint';
import { SolanaService } from '../blockchain/solana_service';

import type { AddressInfo } from 'node:net';

const BOUND_MS = 200;

let silent: ApiServer;
let echo: ApiServer;
/** Sends the status line and part of a body, then nothing more. */
let stalling: Server;
let stallingUrl: string;

beforeAll(async () => {
  silent = await startSilentServer();
  echo = await startApiServer((request) => ({ status: 418, json: { method: request.method, body: request.body } }));
  stalling = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"result":');
  });
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
});

afterAll(async () => {
  stalling.closeAllConnections();
  await Promise.all([silent.close(), echo.close(), new Promise((resolve) => stalling.close(resolve))]);
});

async function failureAndTime(send: () => Promise<HttpReply>): Promise<[string, number]> {
  const start = performance.now();
  const failure = await send().then(
    () => 'answered',
    (error: unknown) => errorText(error),
  );
  return [failure, performance.now() - start];
}

describe('the time-out covers the whole exchange', () => {
  test.each<[string, (url: string) => Promise<HttpReply>]>([
    ['a GET', (url) => httpGet(url, {}, BOUND_MS)],
    ['a JSON POST', (url) => httpPostJson(url, { a: 1 }, { 'Content-Type': 'application/json' }, BOUND_MS)],
    ['a JSON-RPC call', (url) => postJsonRpc(url, 'eth_blockNumber', [], BOUND_MS)],
  ])('%s to an endpoint that never answers, or stops in the body, fails with "timeout" within the bound', async (_, send) => {
    for (const url of [silent.url, stallingUrl]) {
      const [failure, elapsed] = await failureAndTime(() => send(url));
      expect(failure).toBe(`TimeoutException: request (${BOUND_MS} ms) timeout`);
      expect(elapsed).toBeGreaterThanOrEqual(BOUND_MS - 10);
      expect(elapsed).toBeLessThan(BOUND_MS + 1000);
    }
  });

  test("the caller's abort ends the request at once, as an abort rather than a time-out", async () => {
    const controller = new AbortController();
    const pending = failureAndTime(() => httpGet(silent.url, {}, 60_000, controller.signal));
    setTimeout(() => controller.abort(), 50);
    const [failure, elapsed] = await pending;
    expect(failure).toBe('AbortError: request aborted');
    expect(elapsed).toBeLessThan(1000);
    expect(await failureAndTime(() => httpGet(silent.url, {}, 60_000, controller.signal))).toEqual(['AbortError: request aborted', expect.any(Number)]);
  });
});

describe('replies', () => {
  test('any status is an answer with its whole body; JSON-RPC posts the 2.0 envelope with id 1', async () => {
    const reply = await postJsonRpc(echo.url, 'getHealth', [], BOUND_MS);
    expect(reply.status).toBe(418);
    expect(jsonObjectBody(reply, 'test')).toEqual({
      method: 'POST',
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getHealth', params: [] }),
    });
    expect(echo.requests.at(-1)?.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['not JSON', '<html>busy</html>'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('a body that is %s is not a JSON object', (_, body) => {
    expect(() => jsonObjectBody({ status: 502, body }, 'Solana RPC')).toThrow('Solana RPC reply is not a JSON object (HTTP 502)');
  });
});

test("a transport failure names the platform's error but never the endpoint's credentials or the request headers", async () => {
  const pathKey = '0123456789abcdef0123456789abcdef';
  // A port out of range makes the platform's fetch quote the whole URL in its error.
  const url = `http://user:pa55word@127.0.0.1:99999/v3/${pathKey}?api-key=top%2Fsecret&token=abc123&x=1`;
  const [failure] = await failureAndTime(() => httpGet(url, { 'X-API-Key': 'header-secret' }, BOUND_MS));
  expect(failure).toMatch(/^TypeError: /);
  for (const secret of [pathKey, 'top%2Fsecret', 'top/secret', 'abc123', 'pa55word', 'header-secret']) {
    expect(failure).not.toContain(secret);
  }
});

describe('a failed request is logged without the secrets its URL and headers carry', () => {
  const pathKey = 'f00dfeed0123456789abcdef01234567';
  const headers = { 'X-API-Key': 'header-secret', Authorization: 'Bearer bearer-secret' };
  const secrets = [pathKey, 'top%2Fsecret', 'top/secret', 'abc123', 'pa55word', 'header-secret', 'bearer-secret', 'sol-key-42'];
  // Port 99999 makes the platform refuse the URL and quote it whole; the silent server lets it time out.
  const refused = () => `http://user:pa55word@127.0.0.1:99999/v3/${pathKey}?api-key=top%2Fsecret&token=abc123`;
  const stalled = () => `${silent.url}/v3/${pathKey}?api-key=top%2Fsecret&token=abc123`;
  const loggedAsServicesDo = (url: string) => async () => {
    await httpGet(url, headers, BOUND_MS).catch((error: unknown) => debugLog('[test] ', `GET ${url} failed: ${errorText(error)}`));
  };

  test.each<[string, () => () => Promise<unknown>, RegExp]>([
    ['refused by the platform, logged with its URL', () => loggedAsServicesDo(refused()), /^\[test\] GET http:\/\/\*\*\*@127\.0\.0\.1:99999\/v3\/\*\*\*\?.* failed: TypeError: /],
    ['timed out, logged with its URL', () => loggedAsServicesDo(stalled()), /failed: TimeoutException: request \(200 ms\) timeout$/],
    [
      'refused under a chain service with a keyed endpoint',
      () => () => new SolanaService(withApiKey('http://127.0.0.1:99999/rpc', 'sol-key-42')).getTokens('11111111111111111111111111111111'),
      /^Solana getTokens error: TypeError: /,
    ],
  ])('%s', async (_case, run, shape) => {
    const log = captureLog();
    try {
      await run()();
    } finally {
      log.restore();
    }
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(shape);
    for (const secret of secrets) expect(log.lines[0]).not.toContain(secret);
  });
});
