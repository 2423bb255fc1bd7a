/** A mobile-money network of Tanzania (calling code 255) that the desk pays and is paid through. */
export interface MobileNetwork {
  /** The wire value of an order's "payerNetwork" and the key of the network's brand mark. */
  readonly id: string;
  readonly label: string;
  /** The two-digit starts of the network's national numbers (after the leading 0). */
  readonly prefixes: readonly string[];
}

/** Every network, in the order of the picker and of the guess. */
export const mobileNetworks: readonly MobileNetwork[] = Object.freeze([
  { id: 'vodacom', label: 'M-Pesa', prefixes: ['74', '75', '76'] },
  { id: 'airtel', label: 'Airtel Money', prefixes: ['68', '69', '78'] },
  { id: 'tigo', label: 'Mixx by Yas', prefixes: ['65', '67', '71'] },
  { id: 'halotel', label: 'HaloPesa', prefixes: ['61', '62'] },
].map((network) => Object.freeze({ ...network, prefixes: Object.freeze(network.prefixes) })));

/**
 * The network a typed phone number belongs to, from its first two national digits; null when
 * none matches. The text is taken as typed: a "+" or a space stays in place and fails to match.
 */
export function guessNetworkFor(phone: string): MobileNetwork | null {
  if (phone.length < 5) return null;
  let national = phone.startsWith('255') ? phone.slice(3) : phone;
  if (national.startsWith('0')) national = national.slice(1);
  if (national.length < 2) return null;
  const start = national.slice(0, 2);
  return mobileNetworks.find((network) => network.prefixes.includes(start)) ?? null;
}
