import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import {
  type Abi,
  type Address,
  createPublicClient,
  createTestClient,
  createWalletClient,
  encodeDeployData,
  type Hex,
  http,
  type PublicClient,
  type TestClient,
  type WalletClient,
} from 'viem';

import erc20Artefact from './erc20_test_token.json';

/** The chain ids the local node can run with (see test/evm/hardhat.config.js). */
export type EvmTestChainId = 1 | 56 | 137;

const EVM_PACKAGE_DIR = path.resolve(__dirname, '..', 'evm');
const HARDHAT_CLI = path.join(EVM_PACKAGE_DIR, 'node_modules', 'hardhat', 'internal', 'cli', 'bootstrap.js');
const READY_TIMEOUT_MS = 30_000;
const OUTPUT_TAIL_CHARS = 4_000;

export const TEST_TOKEN_ABI = erc20Artefact.abi as Abi;
const TEST_TOKEN_BYTECODE = erc20Artefact.bytecode as Hex;

/**
 * A Hardhat node on 127.0.0.1 with real signing, nonces and receipts. Its built-in accounts are
 * unlocked on the node, so funding and deploying go through `eth_sendTransaction` and no key is
 * written down here.
 */
/** How many ports a start tries when the one it probed is taken before the node listens. */
const PORT_ATTEMPTS = 3;

export class EvmTestNode {
  readonly publicClient: PublicClient;
  private readonly walletClient: WalletClient;
  private readonly testClient: TestClient<'hardhat'>;

  private constructor(
    readonly url: string,
    readonly chainId: EvmTestChainId,
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
  ) {
    this.publicClient = createPublicClient({ transport: http(url, { retryCount: 0 }) });
    this.walletClient = createWalletClient({ transport: http(url, { retryCount: 0 }) });
    this.testClient = createTestClient({ mode: 'hardhat', transport: http(url, { retryCount: 0 }) });
  }

  /**
   * Starts a node on a free loopback port and resolves once it answers JSON-RPC. Another process
   * can take the port between the probe and the node's listen, so that one failure is retried on
   * a new port.
   */
  static async start(chainId: EvmTestChainId): Promise<EvmTestNode> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await EvmTestNode.launch(chainId);
      } catch (error) {
        const portTaken = error instanceof Error && error.message.includes('EADDRINUSE');
        if (!portTaken || attempt >= PORT_ATTEMPTS) throw error;
      }
    }
  }

  private static async launch(chainId: EvmTestChainId): Promise<EvmTestNode> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      [HARDHAT_CLI, 'node', '--hostname', '127.0.0.1', '--port', String(port)],
      {
        cwd: EVM_PACKAGE_DIR,
        env: {
          ...process.env,
          OMBRIX_EVM_CHAIN_ID: String(chainId),
          HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
          FORCE_COLOR: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keepTail = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_TAIL_CHARS);
    };
    child.stdout?.on('data', keepTail);
    child.stderr?.on('data', keepTail);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

    const node = new EvmTestNode(url, chainId, child, exited);
    try {
      await node.waitUntilReady(() => output);
    } catch (error) {
      await node.stop();
      throw error;
    }
    return node;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGTERM');
    await this.exited;
  }

  /** Sends `wei` from the node's first built-in account and waits for the receipt. */
  async fund(to: Address, wei: bigint): Promise<void> {
    const from = await this.devAccount();
    const hash = await this.walletClient.sendTransaction({ account: from, chain: null, to, value: wei });
    await this.publicClient.waitForTransactionReceipt({ hash });
  }

  /** Deploys a compiled contract from the node's first built-in account; answers its address. */
  async deployContract(bytecode: Hex, abi: Abi = [], args: readonly unknown[] = []): Promise<Address> {
    const from = await this.devAccount();
    const data = encodeDeployData({ abi, bytecode, args });
    const hash = await this.walletClient.sendTransaction({ account: from, chain: null, data });
    const receipt = await this.publicClient.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success' || !receipt.contractAddress) throw new Error('contract deployment failed');
    return receipt.contractAddress;
  }

  /** Sends a contract call from the node's first built-in account and waits for it to succeed. */
  async transact(to: Address, data: Hex): Promise<void> {
    const from = await this.devAccount();
    const hash = await this.walletClient.sendTransaction({ account: from, chain: null, to, data });
    const receipt = await this.publicClient.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success') throw new Error(`the call to ${to} reverted`);
  }

  /** Gives `at` the code of a contract deployed from `bytecode` (its storage at `at` stays). */
  async placeContract(at: Address, bytecode: Hex, abi: Abi = [], args: readonly unknown[] = []): Promise<void> {
    const template = await this.deployContract(bytecode, abi, args);
    const code = await this.publicClient.getCode({ address: template });
    if (!code) throw new Error('the deployed contract has no code');
    await this.testClient.setCode({ address: at, bytecode: code });
  }

  /** Deploys OpenZeppelin's ERC-20 with the whole `supply` minted to `holder`; answers its address. */
  async deployToken(params: { decimals: number; supply: bigint; holder: Address; symbol?: string }): Promise<Address> {
    const from = await this.devAccount();
    const symbol = params.symbol ?? 'TST';
    const data = encodeDeployData({
      abi: TEST_TOKEN_ABI,
      bytecode: TEST_TOKEN_BYTECODE,
      args: [`Test ${symbol}`, symbol, params.decimals, params.supply, params.holder],
    });
    const hash = await this.walletClient.sendTransaction({ account: from, chain: null, data });
    const receipt = await this.publicClient.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success' || !receipt.contractAddress) throw new Error('token deployment failed');
    return receipt.contractAddress;
  }

  async tokenBalance(token: Address, holder: Address): Promise<bigint> {
    return (await this.publicClient.readContract({
      address: token,
      abi: TEST_TOKEN_ABI,
      functionName: 'balanceOf',
      args: [holder],
    })) as bigint;
  }

  async allowance(token: Address, owner: Address, spender: Address): Promise<bigint> {
    return (await this.publicClient.readContract({
      address: token,
      abi: TEST_TOKEN_ABI,
      functionName: 'allowance',
      args: [owner, spender],
    })) as bigint;
  }

  /** Mined transactions of the address, as the node counts them. */
  async nonce(address: Address): Promise<number> {
    return this.publicClient.getTransactionCount({ address, blockTag: 'latest' });
  }

  /** With automining off, sent transactions wait in the pool until `mine`. */
  async setAutomine(enabled: boolean): Promise<void> {
    await this.testClient.setAutomine(enabled);
  }

  async mine(): Promise<void> {
    await this.testClient.mine({ blocks: 1 });
  }

  private async devAccount(): Promise<Address> {
    const [first] = await this.walletClient.getAddresses();
    if (!first) throw new Error('the node has no built-in account');
    return first;
  }

  private async waitUntilReady(output: () => string): Promise<void> {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null || this.child.signalCode !== null) {
        throw new Error(`hardhat node exited before it was ready:\n${output()}`);
      }
      try {
        const reported = await this.publicClient.getChainId();
        if (reported !== this.chainId) throw new Error(`node reports chain id ${reported}, wanted ${this.chainId}`);
        return;
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('node reports')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error(`hardhat node did not answer within ${READY_TIMEOUT_MS} ms:\n${output()}`);
  }
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}
