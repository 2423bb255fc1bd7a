import {
  type Address,
  createTestClient,
  createWalletClient,
  encodeAbiParameters,
  encodeFunctionData,
  type Hex,
  http,
  keccak256,
  numberToHex,
  pad,
  type TestClient,
  type WalletClient,
} from 'viem';

import { type EvmTestNode, TEST_TOKEN_ABI } from './evm_node';

/** Where a throw-away template token mints its (empty) supply, far from any test wallet. */
const TEMPLATE_HOLDER: Address = '0x000000000000000000000000000000000000dEaD';
/** The ERC-20's storage slots below the mappings' entries: balances, allowances, supply, name, symbol. */
const COPIED_SLOTS = 5;
const BALANCES_SLOT = 0n;
const GAS_MONEY = 10n ** 18n;

/** A mined transaction: its hash and block. */
export interface MinedTransfer {
  hash: Hex;
  block: bigint;
}

/**
 * Puts the compiled test ERC-20 at chosen addresses of a local node (the built-in token addresses
 * of mainnet chains) and moves tokens there with real, mined transfers, so Transfer logs come from
 * the node itself. Senders are impersonated on the node; no key is involved.
 */
export class EvmTokenPlacement {
  private readonly walletClient: WalletClient;
  private readonly testClient: TestClient<'hardhat'>;
  private readonly gasFunded = new Set<string>();

  constructor(private readonly node: EvmTestNode) {
    this.walletClient = createWalletClient({ transport: http(node.url, { retryCount: 0 }) });
    this.testClient = createTestClient({ mode: 'hardhat', transport: http(node.url, { retryCount: 0 }) });
  }

  /**
   * Gives `at` the code of a fresh test token ("Test " + symbol, `decimals`) and credits `holder`
   * with `balance` in storage: no Transfer log is written for that credit.
   */
  async placeToken(at: Address, params: { symbol: string; decimals: number; holder: Address; balance: bigint }): Promise<void> {
    const template = await this.node.deployToken({ decimals: params.decimals, supply: 0n, holder: TEMPLATE_HOLDER, symbol: params.symbol });
    const code = await this.node.publicClient.getCode({ address: template });
    if (!code) throw new Error('the template token has no code');
    await this.testClient.setCode({ address: at, bytecode: code });
    for (let slot = 0; slot < COPIED_SLOTS; slot += 1) {
      const index = numberToHex(slot, { size: 32 });
      const value = await this.node.publicClient.getStorageAt({ address: template, slot: index });
      await this.testClient.setStorageAt({ address: at, index, value: value ?? pad('0x0') });
    }
    const balanceSlot = keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [params.holder, BALANCES_SLOT]));
    await this.testClient.setStorageAt({ address: at, index: balanceSlot, value: numberToHex(params.balance, { size: 32 }) });
  }

  /** `from` sends `amount` base units of `token` to `to` in a mined transaction. */
  async transfer(token: Address, from: Address, to: Address, amount: bigint): Promise<MinedTransfer> {
    await this.impersonateWithGas(from);
    const hash = await this.walletClient.sendTransaction({
      account: from,
      chain: null,
      to: token,
      data: encodeFunctionData({ abi: TEST_TOKEN_ABI, functionName: 'transfer', args: [to, amount] }),
    });
    const receipt = await this.node.publicClient.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success') throw new Error('token transfer reverted');
    return { hash, block: receipt.blockNumber };
  }

  async mineBlocks(blocks: number): Promise<void> {
    await this.testClient.mine({ blocks });
  }

  async head(): Promise<bigint> {
    return this.node.publicClient.getBlockNumber();
  }

  private async impersonateWithGas(account: Address): Promise<void> {
    const key = account.toLowerCase();
    if (this.gasFunded.has(key)) return;
    await this.testClient.impersonateAccount({ address: account });
    await this.node.fund(account, GAS_MONEY);
    this.gasFunded.add(key);
  }
}
