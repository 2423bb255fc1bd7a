import { BitcoinService } from './bitcoin_service';
import { EthereumService } from './ethereum_service';
import { SolanaService } from './solana_service';
import { TronService } from './tron_service';
import { type ApiServer, startSilentServer } from '../../../../test/support/api_fixture_server';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';

import type { BaseBlockchainService } from './base_blockchain_service';

// Chain reads against an endpoint that takes the request and never answers: each is given up
// after the read time-out of the build settings and answers its failure value.

const READ_TIMEOUT_MS = 250;
const ADDRESSES: Partial<Record<Blockchain, string>> = {
  [Blockchain.bitcoin]: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  [Blockchain.polygon]: '0x' + 'ab'.repeat(20),
  [Blockchain.solana]: '11111111111111111111111111111111',
  [Blockchain.tron]: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
};

let silent: ApiServer;
let logLines: string[] = [];
let restoreLogSink: () => void;
const savedTimeout = process.env.EXPO_PUBLIC_CHAIN_READ_TIMEOUT_MS;

beforeAll(async () => {
  silent = await startSilentServer();
  restoreLogSink = setLogSink((line) => logLines.push(line));
  process.env.EXPO_PUBLIC_CHAIN_READ_TIMEOUT_MS = String(READ_TIMEOUT_MS);
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_CHAIN_READ_TIMEOUT_MS = savedTimeout;
  restoreLogSink();
  await silent.close();
});

beforeEach(() => {
  logLines = [];
});

test.each<[string, () => BaseBlockchainService, string]>([
  ['Bitcoin', () => new BitcoinService(silent.url), '0'],
  ['EVM', () => new EthereumService(Blockchain.polygon, silent.url, 137, []), 'Exception: Failed to get balance: RPC request timeout'],
  ['Solana', () => new SolanaService(silent.url), '0'],
  ['Tron', () => new TronService(silent.url, { apiKey: '' }), '0'],
])('the %s balance read is given up after the read time-out', async (_, build, answer) => {
  const service = build();
  const begin = performance.now();
  await service.initialize();
  const balance = await service.getBalance(ADDRESSES[service.blockchain]!).then(String, errorText);
  const elapsed = performance.now() - begin;

  expect(balance).toBe(answer);
  // The probe and the read, one after the other.
  expect(elapsed).toBeGreaterThanOrEqual(2 * READ_TIMEOUT_MS - 20);
  expect(elapsed).toBeLessThan(2 * READ_TIMEOUT_MS + 1_000);
  if (service instanceof BitcoinService) {
    expect(logLines).toEqual([
      `[btc] connection probe failed: TimeoutException: request (${READ_TIMEOUT_MS} ms) timeout`,
      `[btc] balance failed: TimeoutException: request (${READ_TIMEOUT_MS} ms) timeout`,
    ]);
  }
});
