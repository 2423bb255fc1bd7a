import type { RequestReview } from '../walletconnect/request_review';

/** A prompt's answer: only true is consent. */
export type PromptAnswer = boolean | null | undefined;

/** The approval prompt the WalletConnect service shows (title, body, and the review it draws) for every request. */
export type RequestPrompt = (title: string, message: string, review?: RequestReview) => Promise<PromptAnswer>;

/**
 * What the dApp browser needs of the WalletConnect service: pairing, and the signing and sending
 * calls that go through the service's own request prompt. `origin` is the page's origin, named in
 * every prompt. Each call gives null when the user refused or no key is attached.
 */
export interface DAppWalletPort {
  readonly initialized: boolean;
  /** Starts WalletConnect (loading its SDK) when nothing has yet; its failures propagate. */
  start(): Promise<void>;
  pair(uri: string): Promise<void>;
  signPersonalMessage(message: string, origin: string): Promise<string | null>;
  signTypedData(json: string, origin: string): Promise<string | null>;
  sendTransaction(
    tx: { data: string; gas: string | null; gasPrice: string | null; maxFeePerGas: string | null; to: string; value: string | null },
    origin: string,
  ): Promise<string | null>;
  /** The service's request prompt; none while no prompt is installed. */
  readonly requestPrompt: RequestPrompt | null;
}
