import { kycDecision } from './local_stack';
import { StackGateway } from './stack_gateway';
import { LocalBackend } from '../backend';
import { nodeHttpFetch } from '../node_http_fetch';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const OWNER = ADDRESS.toLowerCase();

let gateway: StackGateway;
let backend: LocalBackend;

beforeEach(async () => {
  backend = await LocalBackend.start();
  gateway = await StackGateway.listen(0);
  gateway.control = async (method, path) => kycDecision(backend.state, method, path);
  backend.state.kyc.set(OWNER, { id: '1', status: 'pending' });
});

afterEach(async () => {
  await gateway.close();
  await backend.close();
});

async function post(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const reply = await nodeHttpFetch(`${gateway.url}/__stack${path}`, { method: 'POST', headers });
  return { status: reply.status, body: JSON.parse(await reply.text()) as unknown };
}

describe('the stack control that decides an identity check', () => {
  test.each([
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ])('POST /__stack/kyc/<address>/%s sets the check to %s', async (action, status) => {
    expect(await post(`/kyc/${ADDRESS}/${action}`)).toEqual({ status: 200, body: { address: OWNER, status } });
    expect(backend.state.kyc.get(OWNER)?.status).toBe(status);
  });

  test.each<[string, string, Record<string, string>, number]>([
    ['a web page (it sends its origin)', `/kyc/${ADDRESS}/approve`, { origin: 'https://example.com' }, 403],
    ['an address that submitted nothing', '/kyc/0x000000000000000000000000000000000000dEaD/approve', {}, 404],
    ['an unknown control', `/kyc/${ADDRESS}/promote`, {}, 404],
  ])('refuses %s and decides nothing', async (_name, path, headers, status) => {
    expect((await post(path, headers)).status).toBe(status);
    expect(backend.state.kyc.get(OWNER)?.status).toBe('pending');
  });
});
