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

/** The whole page: the slots, the word last tapped out of turn, and the save. */
export interface VerifyPageState {
  readonly slots: VerifySlots;
  /** Shown in red while set. */
  readonly wrongWord: string | null;
  /** The wallet is being created; pool and slots stop reacting. */
  readonly saving: boolean;
}

export const initialVerifyPageState = (mnemonic: readonly string[], shuffle?: (words: readonly string[]) => string[]): VerifyPageState => ({
  slots: freshSlots(mnemonic, shuffle),
  wrongWord: null,
  saving: false,
});

/** "Reset": every slot empty and the pool reshuffled. */
export function resetPage(state: VerifyPageState, mnemonic: readonly string[], shuffle?: (words: readonly string[]) => string[]): VerifyPageState {
  if (state.saving) return state;
  return { ...state, slots: freshSlots(mnemonic, shuffle), wrongWord: null };
}

/** A pool tap; 'wrong' asks the page to shake the chip and clear the red after a while. */
export function poolTapped(
  state: VerifyPageState,
  mnemonic: readonly string[],
  position: number,
): { state: VerifyPageState; effect: 'placed' | 'wrong' | 'ignored' } {
  if (state.saving) return { state, effect: 'ignored' };
  const outcome = tapPool(state.slots, mnemonic, position);
  switch (outcome.kind) {
    case 'ignored':
      return { state, effect: 'ignored' };
    case 'placed':
      return { state: { ...state, slots: outcome.slots }, effect: 'placed' };
    case 'wrong':
      return { state: { ...state, wrongWord: outcome.word }, effect: 'wrong' };
  }
}

export function slotTapped(state: VerifyPageState, slot: number): VerifyPageState {
  if (state.saving) return state;
  const slots = tapSlot(state.slots, slot);
  return slots ? { ...state, slots } : state;
}

export function wrongWordExpired(state: VerifyPageState): VerifyPageState {
  return { ...state, wrongWord: null };
}

/** "Verify" is offered once every slot is filled, and not while the wallet is created. */
export const canVerify = (state: VerifyPageState): boolean => allFilled(state.slots) && !state.saving;

/** "Verify": a full and correct grid starts the save of the phrase, its words joined by single blanks. */
export function verifyStarted(state: VerifyPageState, mnemonic: readonly string[]): { state: VerifyPageState; phrase: string } | null {
  if (state.saving || !allFilled(state.slots) || !allCorrect(state.slots, mnemonic)) return null;
  return { state: { ...state, saving: true }, phrase: mnemonic.join(' ') };
}

/** A failed save frees the page for another try; the message goes to the snack bar. */
export function verifyFailed(state: VerifyPageState, errorText: string): { state: VerifyPageState; message: string } {
  return { state: { ...state, saving: false }, message: `Could not create wallet: ${errorText}` };
}

/**
 * The accessible names of the pool chips: the word, and for a word that occurs more than once
 * its occurrence in pool order ("abandon (2)"), so no two chips share a name.
 */
export function poolChipNames(pool: readonly string[]): string[] {
  const total = new Map<string, number>();
  for (const word of pool) total.set(word, (total.get(word) ?? 0) + 1);
  const seen = new Map<string, number>();
  return pool.map((word) => {
    const occurrence = (seen.get(word) ?? 0) + 1;
    seen.set(word, occurrence);
    return total.get(word) === 1 ? word : `${word} (${occurrence})`;
  });
}

/** The accessible name of a slot: its number and what it holds. */
export function slotName(index: number, word: string | null, isNext: boolean): string {
  const number = `Word ${index + 1}`;
  if (word !== null) return `${number}: ${word}`;
  return isNext ? `${number}: next to fill` : `${number}: empty`;
}
