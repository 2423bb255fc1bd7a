import { formatUnits } from 'viem';

import { type CallReader, callReview } from './calldata_review';
import { HIDDEN_CHARACTERS_WARNING, visibleText } from './hidden_characters';
import { _decodeMessage } from './request_texts';
import { checksummed, coinText } from './review_amounts';
import { signInWarnings } from './sign_in_message';
import { type ChainOfId, typedDataReview } from './typed_data_review';
import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { type JsonMap } from '../../models/json';

import type { BoundedFee } from './evm_request_send';
import type { RequestReview, Requester, ReviewRow, ReviewWarning, Signer } from './request_review';

/** Who signs and for which chain: the account, the network by name and its chain id. */
export interface SigningContext extends Signer {
  readonly chainId: number;
}

/**
 * The message prompt: the text with hidden characters made visible, and a sign-in text held
 * against the origin that asks (`signInOrigin`), the signing account and the chain.
 */
export function messageReview(requester: Requester, context: readonly ReviewWarning[], message: string, signing: SigningContext, signInOrigin: string): RequestReview {
  const decoded = _decodeMessage(message);
  const shown = decoded.binary ? { text: decoded.text, hidden: false } : visibleText(decoded.text);
  const warnings: ReviewWarning[] = [...context];
  if (!decoded.binary) {
    warnings.push(...signInWarnings(decoded.text, { origin: signInOrigin, address: signing.address, chainId: signing.chainId, networkName: signing.network }));
  }
  if (shown.hidden) warnings.push({ tone: 'caution', text: HIDDEN_CHARACTERS_WARNING });
  if (decoded.binary) warnings.push({ tone: 'note', text: 'This message is not text: it is shown as hex bytes.' });
  return {
    requester,
    signer: { address: checksummed(signing.address), network: signing.network },
    warnings,
    rows: [{ label: decoded.binary ? 'Message (hex)' : 'Message', value: shown.text }],
  };
}

export function typedDataPromptReview(requester: Requester, context: readonly ReviewWarning[], document: JsonMap, chainOfId: ChainOfId, signer: Signer): RequestReview {
  const review = typedDataReview(document, chainOfId);
  return { requester, signer: { ...signer, address: checksummed(signer.address) }, warnings: [...context, ...review.warnings], rows: review.rows, tree: review.tree };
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
export async function transactionReview(
  requester: Requester,
  context: readonly ReviewWarning[],
  facts: TransactionFacts,
  reader: CallReader,
  signer: string,
): Promise<RequestReview> {
  const symbol = BlockchainExtension.symbol(facts.chain);
  const call = await callReview(facts.chain, facts.to, facts.data, reader);
  // What the call does comes first: an allowance matters more than the coin value of 0.
  const rows: ReviewRow[] = [
    ...call.rows,
    { label: facts.data.replace(/^0x/i, '') === '' ? 'To' : 'Contract', value: facts.to },
    { label: 'Value', value: `${coinText(facts.value)} ${symbol}`, coin: { symbol, amount: coinText(facts.value) } },
    { label: 'Max network fee', value: `${coinText(facts.fee.maxFee)} ${symbol}`, coin: { symbol, amount: coinText(facts.fee.maxFee) } },
  ];
  const warnings: ReviewWarning[] = [...context, ...call.warnings];
  if (facts.fee.cappedFrom !== null) {
    warnings.push({
      tone: 'note',
      text: `The dApp asked for a gas price of ${gweiText(facts.fee.cappedFrom)}; the wallet pays at most ${gweiText(facts.fee.gasPrice)}, twice the network's.`,
    });
  }
  return { requester, signer: { address: checksummed(signer), network: facts.networkName }, warnings, rows, ...(call.raw ? { raw: call.raw } : {}) };
}
