import { Blockchain, BlockchainExtension } from '../../core/constants/blockchain';
import { AppException, errorText } from '../../core/util/app_exception';
import { UnconfirmedBroadcastException } from '../../data/services/blockchain/unconfirmed_broadcast';
import { SwapMinimumException } from '../../data/services/swap/swap_models';

const GENERIC = 'Transaction failed. Please try again.';
const NETWORK = 'Network temporarily unavailable. Check your connection and try again.';

type Rule = { any: readonly string[]; message: (test: string) => string };

const WORD_CHAR = /^[a-z0-9]$/;

/**
 * Whether the lower-cased text holds the word or phrase as a whole: "tron" is not in
 * "electronic", "sol" not in "resolve", "custom: 1" not in "custom: 17".
 */
function holds(test: string, phrase: string): boolean {
  let from = test.indexOf(phrase);
  while (from !== -1) {
    const before = from === 0 ? '' : test[from - 1];
    const after = test.charAt(from + phrase.length);
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
    from = test.indexOf(phrase, from + 1);
  }
  return false;
}

function holdsAny(test: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => holds(test, phrase));
}

const RULES: readonly Rule[] = [
  {
    // Nodes word a refusal for want of funds their own way ("doesn't have enough funds").
    any: ['insufficient funds', 'insufficient balance', 'custom: 1', 'not enough balance', 'balance too low', 'enough funds'],
    message: () => "You don't have enough balance to complete this transaction.",
  },
  {
    any: ['gas', 'underpriced', 'fee too low'],
    message: (test) => `Insufficient gas fee. Add more ${_nativeCoin(test)} to cover network fees.`,
  },
  {
    any: ['nonce', 'replacement transaction'],
    message: () => 'A pending transaction is blocking this one. Please wait and try again.',
  },
  { any: ['reverted'], message: () => 'Transaction could not be completed. Please try again.' },
  {
    any: ['network', 'rpc', 'timeout', 'socket', 'connection refused', 'failed to fetch'],
    message: () => NETWORK,
  },
  {
    any: ['slippage', 'price impact', 'k too low', 'exceeds'],
    message: () => 'Price moved too much during the transaction. Try again with a higher slippage.',
  },
  { any: ['rejected', 'user denied', 'cancelled'], message: () => 'Transaction was cancelled.' },
  {
    any: ['expired', 'blockhash', 'block hash'],
    message: () => 'Transaction expired before reaching the network. Please try again.',
  },
  {
    any: ['allowance', 'approval'],
    message: () => 'Token approval required. Please approve the token first and try again.',
  },
  {
    any: ['invalid address', 'bad address', 'invalid recipient'],
    message: () => 'Invalid recipient address. Please check and try again.',
  },
  { any: ['dust', 'minimum'], message: () => 'Amount is below the minimum required for this network.' },
  {
    // The chain's name alone ("TRON privateKey must be…", "Service not available for Tron") says
    // nothing about its resources; the node's own words for missing bandwidth do.
    any: ['bandwidth', 'energy', 'bandwith', 'account resource insufficient'],
    message: () => 'Insufficient Tron energy or bandwidth. Add more TRX to your wallet.',
  },
];

/** The words of an error that name a chain, tried in this order; Ethereum, the fallback, needs none. */
const CHAIN_WORDS: Readonly<Record<Blockchain, readonly string[]>> = {
  [Blockchain.binanceSmartChain]: ['bnb', 'bsc'],
  [Blockchain.solana]: ['sol', 'solana'],
  [Blockchain.tron]: ['trx', 'tron'],
  [Blockchain.polygon]: ['matic', 'polygon'],
  [Blockchain.bitcoin]: ['btc', 'bitcoin'],
  [Blockchain.ethereum]: [],
};

function _nativeCoin(test: string): string {
  const chain = (Object.keys(CHAIN_WORDS) as Blockchain[]).find((member) => holdsAny(test, CHAIN_WORDS[member]));
  return BlockchainExtension.symbol(chain ?? Blockchain.ethereum);
}

// What `fetch` raises, as a TypeError, when the request never got an answer, per platform.
const FETCH_FAILURES = ['failed to fetch', 'fetch failed', 'network request failed', 'load failed', 'networkerror', 'network error'];

// Errors the JS engine raises for faults in code; their text is not for the user.
const ENGINE_ERRORS = new Set(['TypeError', 'ReferenceError', 'RangeError', 'SyntaxError', 'EvalError', 'URIError']);

function errorName(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : null;
}

/** The text form; a JS class name before the message ("TypeError: …") reads as "Error: …". */
function textForm(error: unknown): string {
  const text = errorText(error);
  if (error instanceof Error && !(error instanceof AppException)) {
    const prefix = `${error.name}: `;
    if (error.name !== 'Error' && /Error$/.test(error.name) && text.startsWith(prefix)) {
      return `Error: ${text.slice(prefix.length)}`;
    }
  }
  return text;
}

/** Turns a raw failure of a transaction into one plain sentence for the user. */
export const TxErrors = {
  humanise(error: unknown): string {
    // The transaction may still go through: the user needs its id, not a sentence that invites
    // sending again.
    if (error instanceof UnconfirmedBroadcastException) return error.message;
    // The wallet's own refusal names the slippage setting; the slippage rule below would misread it.
    if (error instanceof SwapMinimumException) return error.message;
    const name = errorName(error);
    // Aborted or timed-out requests (AbortSignal.timeout, a cancelled fetch) are network trouble.
    if (name === 'AbortError' || name === 'TimeoutError') return NETWORK;

    let text = textForm(error);
    text = text.replace('Exception: ', '');
    text = text.replace('Error: ', '');
    const test = text.toLowerCase();

    if (name === 'TypeError' && FETCH_FAILURES.some((word) => test.includes(word))) return NETWORK;
    const rule = RULES.find((candidate) => holdsAny(test, candidate.any));
    if (rule) return rule.message(test);
    if (name !== null && ENGINE_ERRORS.has(name)) return GENERIC;
    return text.length <= 100 ? text : GENERIC;
  },
} as const;
