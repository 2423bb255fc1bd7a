import { type Address, encodeFunctionData, type Hex, parseAbi, parseEther } from 'viem';

import { EvmTestNode, type EvmTestChainId, freePort } from '../../../../test/support/evm_node';
import { JsonRpcRelay } from '../../../../test/support/json_rpc_relay';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';
import { WalletService } from '../wallet_service';
import { EthereumService } from './ethereum_service';

// Real sends on a local Hardhat node, once per chain id the wallet signs for.

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const CHAINS: Record<EvmTestChainId, Blockchain> = {
  1: Blockchain.ethereum,
  56: Blockchain.binanceSmartChain,
  137: Blockchain.polygon,
};
const TOKEN_DECIMALS = 6;
const ERC20 = parseAbi(['function transfer(address to, uint256 amount) returns (bool)']);

/** A fresh recipient for each case, so balances start at zero. */
let recipientCounter = 0;
function nextRecipient(): Address {
  recipientCounter += 1;
  return `0x${'5e'.repeat(18)}${recipientCounter.toString(16).padStart(4, '0')}`;
}

function word(hexDigits: string): string {
  return hexDigits.padStart(64, '0');
}

async function derivedEvmAccount(): Promise<{ address: Address; privateKey: string }> {
  const map = await new WalletService().createWalletFromMnemonic(PHRASE);
  const account = (map.accounts as { blockchain: string; address: string; privateKey: string }[]).find(
    (entry) => entry.blockchain === 'Ethereum',
  );
  if (!account) throw new Error('no Ethereum account derived');
  return { address: account.address as Address, privateKey: account.privateKey };
}

describe.each<EvmTestChainId>([1, 56, 137])('EthereumService on a node with chain id %i', (chainId) => {
  const chain = CHAINS[chainId];
  let node: EvmTestNode;
  let sender: { address: Address; privateKey: string };
  let token: Address;
  const relays: JsonRpcRelay[] = [];
  let restoreLogSink: () => void = () => {};

  beforeAll(async () => {
    // Fallback cases log on purpose; keep the run quiet.
    restoreLogSink = setLogSink(() => {});
    node = await EvmTestNode.start(chainId);
    sender = await derivedEvmAccount();
    await node.fund(sender.address, parseEther('10'));
    token = await node.deployToken({ decimals: TOKEN_DECIMALS, supply: 10n ** 12n, holder: sender.address });
  }, 60_000);

  afterAll(async () => {
    restoreLogSink();
    await Promise.all(relays.map((relay) => relay.stop()));
    await node?.stop();
  });

  async function relay(): Promise<JsonRpcRelay> {
    const started = await JsonRpcRelay.start(node.url);
    relays.push(started);
    return started;
  }

  async function serviceOn(primary: string, fallbacks: string[] = []): Promise<EthereumService> {
    const service = new EthereumService(chain, primary, chainId, fallbacks);
    await service.initialize();
    return service;
  }

  test('reads the balance, the fee and the connection as the node reports them', async () => {
    const service = await serviceOn(node.url);
    const gasPrice = await node.publicClient.getGasPrice();

    expect(await service.testConnection()).toBe(true);
    expect(await service.getBalance(sender.address)).toBe(10);
    expect(await service.getBalance(nextRecipient())).toBe(0);
    expect(await service.estimateFee(sender.address)).toBe(Number(gasPrice * 21000n) / 1e18);
  });

  test('a native send from the derived wallet arrives with its value, as a legacy EIP-155 transaction', async () => {
    const service = await serviceOn(node.url);
    const recipient = nextRecipient();

    // 1.15 × 10^18 in doubles is 1149999999999999872: the amount is converted from its text.
    const hash = await service.sendTransaction(sender.privateKey, recipient, 1.15);

    const receipt = await node.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    expect(await node.publicClient.getBalance({ address: recipient })).toBe(1_150_000_000_000_000_000n);
    const sent = await node.publicClient.getTransaction({ hash: hash as Hex });
    expect(sent).toMatchObject({ type: 'legacy', gas: 21000n, from: sender.address.toLowerCase() });
    expect([BigInt(chainId * 2 + 35), BigInt(chainId * 2 + 36)]).toContain(sent.v);
  });

  test('an ERC-20 send moves the amount in the token base units', async () => {
    const service = await serviceOn(node.url);
    const recipient = nextRecipient();

    const hash = await service.sendToken({
      amount: 1.5,
      decimals: TOKEN_DECIMALS,
      privateKey: sender.privateKey,
      toAddress: recipient.toUpperCase().replace('0X', ''),
      tokenContract: token,
    });

    await node.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(await node.tokenBalance(token, recipient)).toBe(1_500_000n);
    const sent = await node.publicClient.getTransaction({ hash: hash as Hex });
    expect(sent).toMatchObject({ to: token.toLowerCase(), value: 0n, gas: 120000n });
    expect(sent.input).toBe(`0xa9059cbb${word(recipient.slice(2))}${word('16e360')}`);
  });

  test('approveToken sets exactly the amount asked for, and a prepared call sent before it is mined is accepted too', async () => {
    const service = await serviceOn(node.url);
    const spender = nextRecipient();
    const recipient = nextRecipient();
    const nonceBefore = await node.nonce(sender.address);

    await node.setAutomine(false);
    let approval: string;
    let prepared: string;
    try {
      approval = await service.approveToken({ privateKey: sender.privateKey, spender, tokenContract: token, amount: 1234n });
      prepared = await service.sendRawTransaction({
        privateKey: sender.privateKey,
        to: token,
        data: encodeFunctionData({ abi: ERC20, functionName: 'transfer', args: [recipient, 1000n] }),
        value: '',
        gas: '60000',
      });
      await node.mine();
    } finally {
      await node.setAutomine(true);
    }

    const receipts = await Promise.all(
      [approval, prepared].map((hash) => node.publicClient.waitForTransactionReceipt({ hash: hash as Hex })),
    );
    expect(receipts.map((receipt) => receipt.status)).toEqual(['success', 'success']);
    expect(await node.nonce(sender.address)).toBe(nonceBefore + 2);
    expect(await node.allowance(token, sender.address, spender)).toBe(1234n);
    expect(await node.tokenBalance(token, recipient)).toBe(1000n);

    const approvalTx = await node.publicClient.getTransaction({ hash: approval as Hex });
    expect(approvalTx.gas).toBe(80000n);
    expect(approvalTx.input).toBe(`0x095ea7b3${word(spender.slice(2))}${word('4d2')}`);
    expect((await node.publicClient.getTransaction({ hash: prepared as Hex })).gas).toBe(75000n);
  });

  test('with a dead first endpoint the fallback broadcasts exactly one transaction', async () => {
    const dead = `http://127.0.0.1:${await freePort()}`;
    const live = await relay();
    const service = await serviceOn(dead, [dead, live.url]);
    const recipient = nextRecipient();
    const nonceBefore = await node.nonce(sender.address);

    const hash = await service.sendTransaction(sender.privateKey, recipient, 0.25);

    await node.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(live.callsOf('eth_sendRawTransaction')).toHaveLength(1);
    expect(await node.nonce(sender.address)).toBe(nonceBefore + 1);
    expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.25'));
    expect(service.rpcUrl).toBe(live.url);
  });

  // The first endpoint hands the transaction to the node but its reply is lost. The fallback
  // gets the same signed bytes; the node answers "Nonce too low" (mined) or "Known transaction"
  // (still pooled), and either way the send succeeded once.
  test.each([
    ['mined at once', true],
    ['still in the pool', false],
  ])('a send whose reply was lost is offered again unchanged and counts once (%s)', async (_case, automine) => {
    const lossy = (await relay()).on('eth_sendRawTransaction', { kind: 'forwardThenDrop' });
    const backup = await relay();
    const service = await serviceOn(lossy.url, [lossy.url, backup.url]);
    const recipient = nextRecipient();
    const nonceBefore = await node.nonce(sender.address);

    await node.setAutomine(automine);
    let hash: string;
    try {
      hash = await service.sendTransaction(sender.privateKey, recipient, 0.125);
      if (!automine) await node.mine();
    } finally {
      await node.setAutomine(true);
    }

    const [first] = lossy.callsOf('eth_sendRawTransaction');
    const offeredAgain = backup.callsOf('eth_sendRawTransaction');
    expect(offeredAgain).toHaveLength(1);
    expect(offeredAgain[0].params).toEqual(first.params);
    const receipt = await node.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    expect(await node.nonce(sender.address)).toBe(nonceBefore + 1);
    expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.125'));
  });

  test('a send the node refuses fails with the message of its operation', async () => {
    const service = await serviceOn(node.url);
    const unfunded = '0x' + '7'.repeat(64);
    const recipient = nextRecipient();
    const refusal = /RPC error -32000: Sender doesn't have enough funds/;

    const failures = await Promise.all([
      service.sendTransaction(unfunded, recipient, 1).catch(errorText),
      service.sendToken({ amount: 1, decimals: 6, privateKey: unfunded, toAddress: recipient, tokenContract: token }).catch(errorText),
      service.approveToken({ privateKey: unfunded, spender: recipient, tokenContract: token, amount: 1n }).catch(errorText),
      service.sendRawTransaction({ privateKey: unfunded, to: recipient, data: '0x', value: '1' }).catch(errorText),
    ]);

    expect(failures[0]).toMatch(/^Exception: Failed to send transaction: /);
    expect(failures[1]).toMatch(/^Exception: Failed to send token: /);
    expect(failures[2]).toMatch(/^Exception: RPC error/);
    expect(failures[3]).toMatch(/^Exception: RPC error/);
    for (const failure of failures) expect(failure).toMatch(refusal);
  });
});
