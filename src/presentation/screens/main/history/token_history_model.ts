import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { Fmt } from '../../../format/fmt';

import type { Token } from '../../../../data/models/token';

/** The sheet's heights as parts of the screen: it opens at 75 % and rests between 45 % and 95 %. */
export const SHEET_INITIAL = 0.75;
export const SHEET_MIN = 0.45;
export const SHEET_MAX = 0.95;

/** The first chain whose label is the token's chain text; none when no chain has it. */
export function tokenChain(token: Token): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => BlockchainExtension.label(chain) === token.blockchain) ?? null;
}

/** The holding's value and unit price; none for a token without a price above 0. */
export function tokenValueLine(token: Token): string | null {
  if (token.price === null || !(token.price > 0)) return null;
  return `${Fmt.usd(token.balance * token.price)} · $${Fmt.num(token.price, { decimals: 4 })} / ${token.symbol}`;
}

/** The height while the handle is dragged by dy: it follows the finger between 20 % and 95 %. */
export function draggedHeight(base: number, dy: number, screen: number): number {
  return Math.min(screen * SHEET_MAX, Math.max(screen * 0.2, base - dy));
}

/** Where a released drag leaves the sheet: closed well below 45 %, else resting within 45 % to 95 %. */
export function releasedHeight(base: number, dy: number, screen: number): 'dismiss' | number {
  const next = base - dy;
  if (next < screen * SHEET_MIN * 0.85) return 'dismiss';
  return Math.min(screen * SHEET_MAX, Math.max(screen * SHEET_MIN, next));
}
