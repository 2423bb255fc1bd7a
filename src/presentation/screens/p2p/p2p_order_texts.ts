import { Blockchain, blockchainFromName } from '../../../core/constants/blockchain';
import { mobileNetworks } from '../../../core/constants/mobile_networks';

import type { DateTime } from '../../../core/util/date_time';
import type { P2pOrder } from '../../../data/models/p2p_models';

/** The order texts shared by the order page, its payment cards, the summary and the receipt. */

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-03-05 09:07" from the date's local fields; the order dates are already local. */
export function _fmtDateTime(date: DateTime): string {
  const d = date.toDate();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const SHORT_CHAIN: Readonly<Record<Blockchain, string>> = {
  [Blockchain.bitcoin]: 'Bitcoin',
  [Blockchain.ethereum]: 'ERC-20',
  [Blockchain.binanceSmartChain]: 'BEP-20',
  [Blockchain.polygon]: 'Polygon',
  [Blockchain.solana]: 'Solana',
  [Blockchain.tron]: 'TRC-20',
};

/** The token standard of a chain member name; any other text unchanged. */
export function _shortChain(chain: string): string {
  const member = blockchainFromName(chain);
  return member === null ? chain : SHORT_CHAIN[member];
}

/** "M-Pesa · 0754••• 456": the user's payout network and masked number, or null when the order has neither. */
export function _resolveUserMethod(order: Pick<P2pOrder, 'payerNetwork' | 'payerMsisdn'>): string | null {
  const { payerNetwork, payerMsisdn } = order;
  if (payerNetwork === null && payerMsisdn === null) return null;
  const label =
    payerNetwork === null ? '' : (mobileNetworks.find((network) => network.id === payerNetwork)?.label ?? payerNetwork);
  if (payerMsisdn !== null && payerMsisdn !== '') {
    const masked = _maskMsisdn(payerMsisdn);
    return label === '' ? masked : `${label} · ${masked}`;
  }
  return label === '' ? null : label;
}

/**
 * Hides the three digits before the last three ("0754123456" → "0754••• 456"), working on the
 * digits alone; a text with fewer than six digits is returned as given.
 */
export function _maskMsisdn(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 6) return phone;
  return `${digits.slice(0, -6)}••• ${digits.slice(-3)}`;
}
