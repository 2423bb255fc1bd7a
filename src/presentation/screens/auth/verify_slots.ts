import { randomBytes } from '../../../platform/random';

/**
 * The state of the phrase check: answer slots, a shuffled pool of the phrase's words, and the
 * pool positions whose word sits in a slot. A slot is only ever filled with the word of its own
 * position, so a full set of slots is always the phrase in order.
 */
export interface VerifySlots {
  readonly selected: readonly (string | null)[];
  readonly pool: readonly string[];
  readonly usedPoolIndices: ReadonlySet<number>;
}

/** A uniform index below `bound` from the secure random source (rejection sampling). */
function randomIndex(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    const bytes = randomBytes(4);
    const value = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    if (value < limit) return value % bound;
  }
}

export function shuffled<T>(items: readonly T[], pick: (bound: number) => number = randomIndex): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Empty slots and the pool in a new random order. */
export function freshSlots(mnemonic: readonly string[], shuffle: (words: readonly string[]) => string[] = shuffled): VerifySlots {
  return { selected: mnemonic.map(() => null), pool: shuffle(mnemonic), usedPoolIndices: new Set() };
}

/** The first empty slot, or -1 when every slot is filled. */
export function nextEmptyIndex(slots: VerifySlots): number {
  return slots.selected.findIndex((word) => word === null);
}

export function allFilled(slots: VerifySlots): boolean {
  return nextEmptyIndex(slots) === -1;
}

export function allCorrect(slots: VerifySlots, mnemonic: readonly string[]): boolean {
  return slots.selected.length === mnemonic.length && slots.selected.every((word, index) => word === mnemonic[index]);
}

export type PoolTap = { kind: 'placed'; slots: VerifySlots } | { kind: 'wrong'; word: string } | { kind: 'ignored' };

/**
 * A tap on a pool chip: its word fills the next empty slot when it is that slot's word (by
 * text, so either chip of a repeated word will do); any other word is refused.
 */
export function tapPool(slots: VerifySlots, mnemonic: readonly string[], position: number): PoolTap {
  if (slots.usedPoolIndices.has(position) || position < 0 || position >= slots.pool.length) return { kind: 'ignored' };
  const word = slots.pool[position];
  const slot = nextEmptyIndex(slots);
  if (slot === -1) return { kind: 'ignored' };
  if (word !== mnemonic[slot]) return { kind: 'wrong', word };
  const selected = [...slots.selected];
  selected[slot] = word;
  return { kind: 'placed', slots: { ...slots, selected, usedPoolIndices: new Set([...slots.usedPoolIndices, position]) } };
}

/**
 * A tap on a filled slot empties it and frees the first used pool chip of the same word, in
 * pool order. Later slots keep their words. An empty slot does not react (null).
 */
export function tapSlot(slots: VerifySlots, slot: number): VerifySlots | null {
  const word = slots.selected[slot];
  if (word === null || word === undefined) return null;
  const freed = slots.pool.findIndex((candidate, position) => candidate === word && slots.usedPoolIndices.has(position));
  const selected = [...slots.selected];
  selected[slot] = null;
  const usedPoolIndices = new Set(slots.usedPoolIndices);
  if (freed !== -1) usedPoolIndices.delete(freed);
  return { ...slots, selected, usedPoolIndices };
}
