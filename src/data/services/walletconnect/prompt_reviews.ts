import { formatUnits } from 'viem';

import { type CallReader, callReview } from './calldata_review';
import { _decodeMessage } from './request_texts';
import { coinText } from './review_amounts';
import { type ChainOfId, typedDataReview } from './typed_data_review';
import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { type JsonMap } from '../../models/json';

import type { BoundedFee } from './evm_request_send';
import type { RequestReview, Requester, ReviewRow, ReviewWarning } from './request_review';

export function messageReview(requester: Requester, context: readonly ReviewWarning[], message: string): RequestReview {
  const shown = _decodeMessage(message);
  return {
    requester,
    warnings: [...context, ...(shown.binary ? [{ tone: 'note' as const, text: 'This message is not text: it is shown as hex bytes.' }] : [])],
    rows: [{ label: shown.binary ? 'Message (hex)' : 'Message', value: shown.text }],
  };
}

export function typedDataPromptReview(requester: Requester, context: readonly ReviewWarning[], document: JsonMap, chainOfId: ChainOfId): RequestReview {
  const review = typedDataReview(document, chainOfId);
  return { requester, warnings: [...context, ...review.warnings], rows: review.rows, tree: review.tree };
}

export interface TransactionFacts {
  readonly chain: Blockchain;
  readonly networkName: string;
  readonly to: string;
  readonly data: string;
  readonly value: bigint;
  readonly fee: BoundedFee;
}

function gweiText(wei: bigint): string {
  return `${formatUnits(wei, 9)} gwei`;
}

/** The transaction prompt: network, recipient, exact value, the decoded call and the maximum fee. */
export async function transactionReview(requester: Requester, context: readonly ReviewWarning[], facts: TransactionFacts, reader: CallReader): Promise<RequestReview> {
  const symbol = BlockchainExtension.symbol(facts.chain);
  const call = await callReview(facts.chain, facts.to, facts.data, reader);
  // What the call does comes first: an allowance matters more than the coin value of 0.
  const rows: ReviewRow[] = [
    ...call.rows,
    { label: 'Network', value: facts.networkName },
    { label: facts.data.replace(/^0x/i, '') === '' ? 'To' : 'Contract', value: facts.to },
    { label: 'Value', value: `${coinText(facts.value)} ${symbol}`, usd: { symbol, amount: coinText(facts.value) } },
    { label: 'Max network fee', value: `${coinText(facts.fee.maxFee)} ${symbol}`, usd: { symbol, amount: coinText(facts.fee.maxFee) } },
  ];
  const warnings: ReviewWarning[] = [...context, ...call.warnings];
  if (facts.fee.cappedFrom !== null) {
    warnings.push({
      tone: 'note',
      text: `The dApp asked for a gas price of ${gweiText(facts.fee.cappedFrom)}; the wallet pays at most ${gweiText(facts.fee.gasPrice)}, twice the network's.`,
    });
  }
  return { requester, warnings, rows, ...(call.raw ? { raw: call.raw } : {}) };
}
