import { encodeFunctionData, maxUint256, parseAbi } from 'viem';

import { callReview } from './calldata_review';
import { Blockchain } from '../../../core/constants/blockchain';

const USDT = '0x55d398326f99059fF775485246999027B3197955';
const UNKNOWN = '0x1111111111111111111111111111111111111111';
const PERMIT2 = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
const OTHER = '0x2222222222222222222222222222222222222222';
const ABI = parseAbi([
  'function approve(address spender, uint256 amount)',
  'function increaseAllowance(address spender, uint256 added)',
  'function transfer(address to, uint256 amount)',
  'function transferFrom(address from, address to, uint256 amount)',
  'function setApprovalForAll(address operator, bool approved)',
  'function approve(address token, address spender, uint160 amount, uint48 expiration)',
]);

const BATCH_ABI = parseAbi([
  'function multicall(bytes[] data)',
  'function multicall(uint256 deadline, bytes[] data)',
  'function aggregate((address target, bytes callData)[] calls)',
  'function aggregate3((address target, bool allowFailure, bytes callData)[] calls)',
]);
const NFT = '0x3333333333333333333333333333333333333333';
// The chain's answer to ERC-165, as the node gives it (the node-backed check is in the service tests).
const reader = { isErc721: async (contract: string) => contract.toLowerCase() === NFT.toLowerCase() };

const unlimitedApprove = encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, maxUint256] });
const multicall = (calls: `0x${string}`[]) => encodeFunctionData({ abi: BATCH_ABI, functionName: 'multicall', args: [calls] });

async function lines(to: string, data: string): Promise<string[]> {
  const review = await callReview(Blockchain.binanceSmartChain, to, data, reader);
  return [...review.rows.map((row) => `${row.label}: ${row.value}${row.danger ? ' [red]' : ''}`), ...review.warnings.map((warning) => `${warning.tone}: ${warning.text}`)];
}

test.each<[string, string, string, string[]]>([
  ['approve(other, max) of a known token', USDT, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, maxUint256] }), [
    'Action: Approve spending', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]',
    `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
  ]],
  ['approve of 2^255 exactly is unlimited', USDT, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, 1n << 255n] }), [
    'Action: Approve spending', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]', expect.stringMatching(/^danger: Unlimited/) as unknown as string,
  ]],
  ['approve of 2^255 − 1 of an unknown token, in base units', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, (1n << 255n) - 1n] }), [
    'Action: Approve spending', `Token: Token ${UNKNOWN}`, `Spender: ${OTHER}`, `Amount: ${((1n << 255n) - 1n).toString()} (base units of the token)`,
  ]],
  ['increaseAllowance', USDT, encodeFunctionData({ abi: ABI, functionName: 'increaseAllowance', args: [OTHER, 12_500_000_000_000_000_000n] }), [
    'Action: Increase allowance', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: 12.5 USDT',
  ]],
  ['transfer', USDT, encodeFunctionData({ abi: ABI, functionName: 'transfer', args: [OTHER, 1n] }), [
    'Action: Send tokens', `Token: USDT (${USDT})`, `Recipient: ${OTHER}`, 'Amount: 0.000000000000000001 USDT',
  ]],
  ['transferFrom', USDT, encodeFunctionData({ abi: ABI, functionName: 'transferFrom', args: [UNKNOWN, OTHER, 10n ** 18n] }), [
    'Action: Move tokens', `Token: USDT (${USDT})`, `From: ${UNKNOWN}`, `Recipient: ${OTHER}`, 'Amount: 1 USDT',
  ]],
  ['setApprovalForAll(operator, true)', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'setApprovalForAll', args: [OTHER, true] }), [
    'Action: Allow access to the whole collection', `Collection: ${UNKNOWN}`, `Operator: ${OTHER}`, 'Amount: Unlimited [red]',
    `danger: Unlimited: ${OTHER} can take every item of this collection you hold, now and later, without asking again.`,
  ]],
  ['setApprovalForAll(operator, false)', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'setApprovalForAll', args: [OTHER, false] }), [
    'Action: Revoke access to the collection', `Collection: ${UNKNOWN}`, `Operator: ${OTHER}`,
  ]],
  ['Permit2 approve with the uint160 maximum', PERMIT2, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [USDT, OTHER, (1n << 160n) - 1n, 1_798_347_236] }), [
    'Action: Permit2 allowance', `Permit2 contract: ${PERMIT2}`, `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]', 'Expires: 2026-12-27 04:53 UTC',
    `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
  ]],
  ['an unknown call: selector and length, an amber warning, raw hex behind the toggle', UNKNOWN, '0x12345678abcd', [
    'Contract call: 0x12345678 · 6 bytes (not decoded)', 'caution: The wallet cannot read this call, so it cannot tell you what it does. Approve only if you trust this dApp.',
  ]],
  ['approve whose spender word has high bytes set reads as unknown', USDT, `0x095ea7b3${'ff'.repeat(32)}${'00'.repeat(31)}01`, [
    'Contract call: 0x095ea7b3 · 68 bytes (not decoded)', expect.stringMatching(/^caution:/) as unknown as string,
  ]],
  ['approve(other, max) and one extra byte: decoded as the contract reads it, the byte named', USDT, `${unlimitedApprove}69`, [
    'Action: Approve spending', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]', "Extra bytes: 1 after the call's arguments: 0x69",
    expect.stringMatching(/^danger: Unlimited/) as unknown as string,
    'caution: This call carries 1 extra byte after its arguments. The contract ignores them; an honest dApp has no reason to add them.',
  ]],
  ['approve inside multicall inside multicall(deadline, …): each inner call with its own warning', USDT, encodeFunctionData({ abi: BATCH_ABI, functionName: 'multicall', args: [1_798_347_236n, [multicall([unlimitedApprove]), '0x']] }), [
    'Action: Batch of 2 calls (multicall)', 'Call 1 · Action: Batch of 1 call (multicall)', 'Call 1 · Call 1 · Action: Approve spending', `Call 1 · Call 1 · Token: USDT (${USDT})`,
    `Call 1 · Call 1 · Spender: ${OTHER}`, 'Call 1 · Call 1 · Amount: Unlimited [red]', 'Call 2 · Call data: none',
    `danger: Call 1: Call 1: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
  ]],
  ['aggregate3 names each call\'s contract; an unreadable inner call is amber', UNKNOWN, encodeFunctionData({ abi: BATCH_ABI, functionName: 'aggregate3', args: [[{ target: USDT, allowFailure: false, callData: unlimitedApprove }, { target: UNKNOWN, allowFailure: true, callData: '0xdeadbeef' }]] }), [
    'Action: Batch of 2 calls (aggregate3)', `Call 1 · Contract: ${USDT}`, 'Call 1 · Action: Approve spending', `Call 1 · Token: USDT (${USDT})`, `Call 1 · Spender: ${OTHER}`, 'Call 1 · Amount: Unlimited [red]',
    'Call 2 · Contract call: 0xdeadbeef · 4 bytes (not decoded)',
    expect.stringMatching(/^danger: Call 1: Unlimited/) as unknown as string, expect.stringMatching(/^caution: Call 2: The wallet cannot read this call/) as unknown as string,
  ]],
  ['aggregate opens its calls too', UNKNOWN, encodeFunctionData({ abi: BATCH_ABI, functionName: 'aggregate', args: [[{ target: USDT, callData: encodeFunctionData({ abi: ABI, functionName: 'transfer', args: [OTHER, 10n ** 18n] }) }]] }), [
    'Action: Batch of 1 call (aggregate)', `Call 1 · Contract: ${USDT}`, 'Call 1 · Action: Send tokens', `Call 1 · Token: USDT (${USDT})`, `Call 1 · Recipient: ${OTHER}`, 'Call 1 · Amount: 1 USDT',
  ]],
  ['approve on a contract that answers ERC-165 for ERC-721 is an NFT approval', NFT, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, 4242n] }), [
    'Action: Approve transfer of NFT #4242', `Collection: ${NFT}`, `Approved: ${OTHER}`, `caution: ${OTHER} will be able to take NFT #4242 of this collection from you.`,
  ]],
  ['a batch nested past three levels is not read', USDT, multicall([multicall([multicall([multicall([unlimitedApprove])])])]), [
    'Action: Batch of 1 call (multicall)', 'Call 1 · Action: Batch of 1 call (multicall)', 'Call 1 · Call 1 · Action: Batch of 1 call (multicall)',
    expect.stringMatching(/^Call 1 · Call 1 · Call 1 · Contract call: 0xac9650d8/) as unknown as string, expect.stringMatching(/^caution: Call 1: Call 1: Call 1: The wallet cannot read/) as unknown as string,
  ]],
])('%s', async (_name, to, data, expected) => {
  expect(await lines(to, data)).toEqual(expected);
});

test('no calldata adds nothing; unknown calldata keeps its whole hex for the toggle', async () => {
  expect(await callReview(Blockchain.binanceSmartChain, OTHER, '0x', reader)).toEqual({ rows: [], warnings: [] });
  expect((await callReview(Blockchain.binanceSmartChain, OTHER, '0xDEADBEEF00', reader)).raw).toEqual({ label: 'Call data', text: '0xdeadbeef00' });
});
