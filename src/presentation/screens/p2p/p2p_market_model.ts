import { KycStatus } from '../../../data/models/kyc_models';
import { type P2pRate, P2pSide } from '../../../data/models/p2p_models';
import { Fmt } from '../../format/fmt';

/** The distinct tokens of the rates, in the order of first appearance. */
export function tokenChips(rates: readonly P2pRate[]): string[] {
  return [...new Set(rates.map((rate) => rate.token))];
}

/** The rates a filter shows, in the backend's order (none: all). */
export function shownRates(rates: readonly P2pRate[], tokenFilter: string | null): readonly P2pRate[] {
  return tokenFilter === null ? rates : rates.filter((rate) => rate.token === tokenFilter);
}

/** A tap on a token chip: selects it, or clears the filter when it was the selected one. */
export function toggleToken(current: string | null, token: string): string | null {
  return current === token ? null : token;
}

export function priceOf(rate: P2pRate, side: P2pSide): number {
  return side === P2pSide.buy ? rate.buyRate : rate.sellRate;
}

/** "min – max" in fiat: the token limits times the side's price. */
export function limitText(rate: P2pRate, side: P2pSide): string {
  const price = priceOf(rate, side);
  return `${Fmt.num(rate.minOrderToken * price)} – ${Fmt.num(rate.maxOrderToken * price)}`;
}

export type GateTone = 'amber' | 'blue';

export interface GatePage {
  tone: GateTone;
  icon: 'hourglass' | 'blocked' | 'shieldCheck';
  title: string;
  text: string;
  button: { label: string; primary: boolean; action: 'back' | 'verify' };
  reviewSteps: boolean;
}

/** The identity-check page shown instead of the market, for every status but approved. */
export function gatePageFor(status: KycStatus): GatePage | null {
  switch (status) {
    case KycStatus.approved:
      return null;
    case KycStatus.pending:
      return {
        tone: 'amber',
        icon: 'hourglass',
        title: 'Identity Under Review',
        text: "Your documents are being reviewed by our team. This usually takes 1–2 business days. We'll notify you once approved.",
        button: { label: 'Got it', primary: false, action: 'back' },
        reviewSteps: true,
      };
    case KycStatus.rejected:
      return {
        tone: 'blue',
        icon: 'blocked',
        title: 'Verification Rejected',
        text: 'Your verification was not approved. Please re-submit with a clear photo of your ID and a selfie.',
        button: { label: 'Re-submit Verification', primary: true, action: 'verify' },
        reviewSteps: false,
      };
    default:
      return {
        tone: 'blue',
        icon: 'shieldCheck',
        title: 'Verification Required',
        text: 'Complete identity verification to start trading on P2P.',
        button: { label: 'Verify Identity', primary: true, action: 'verify' },
        reviewSteps: false,
      };
  }
}

/** The market tabs in order: Buy, then Sell. */
export function sideOfTab(tab: number): P2pSide {
  return tab === 0 ? P2pSide.buy : P2pSide.sell;
}

/** An ad's trade button text: what the user does on this side. */
export function tradeVerb(side: P2pSide): 'Buy' | 'Sell' {
  return side === P2pSide.buy ? 'Buy' : 'Sell';
}
