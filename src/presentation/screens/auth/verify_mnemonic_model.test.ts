/*
 * Plays the phrase check through its pure state functions, first on the bare slots and then on the
 * whole page. Both groups share a five-word phrase with "apple" in it twice and a fixed pool
 * order, so a test names a chip by its pool position and the outcome never depends on chance. Each
 * step takes the state returned by the step before, since the functions hand back new state and
 * leave their input alone.
 */
import {
  allCorrect,
  allFilled,
  canVerify,
  freshSlots,
  initialVerifyPageState,
  nextEmptyIndex,
  poolChipNames,
  poolTapped,
  resetPage,
  shuffled,
  slotName,
  slotTapped,
  tapPool,
  tapSlot,
  verifyFailed,
  verifyStarted,
  type VerifyPageState,
  type VerifySlots,
  wrongWordExpired,
} from './verify_mnemonic_model';

const PHRASE = ['apple', 'bird', 'apple', 'cat', 'dog'];
// A fixed pool order: positions 0..4 hold these words.
const POOL = ['cat', 'apple', 'dog', 'apple', 'bird'];
/**
 * The shuffle is replaced by one that returns a copy of the fixed pool, because the default order
 * is random and positions would mean nothing.
 */
const start = (): VerifySlots => freshSlots(PHRASE, () => [...POOL]);

/** Taps the pool positions in turn; every tap must be accepted. */
function fill(slots: VerifySlots, positions: number[]): VerifySlots {
  return positions.reduce((current, position) => {
    const outcome = tapPool(current, PHRASE, position);
    // Throwing here stops a mistyped position at the tap itself, and it narrows the union so that
    // `slots` can be read below.
    if (outcome.kind !== 'placed') throw new Error(`tap ${position} was ${outcome.kind}`);
    return outcome.slots;
  }, slots);
}

describe('phrase check slots', () => {
  test('a word out of turn is refused and places nothing; used chips and a full grid ignore taps', () => {
    const slots = start();
    expect(tapPool(slots, PHRASE, 0)).toEqual({ kind: 'wrong', word: 'cat' });
    const first = fill(slots, [1]);
    expect(tapPool(first, PHRASE, 1)).toEqual({ kind: 'ignored' });
    const full = fill(first, [4, 3, 0, 2]);
    expect(allFilled(full) && allCorrect(full, PHRASE)).toBe(true);
    // A full grid has used up its whole pool, so chip 3 is turned away as used before its word is
    // compared.
    expect(tapPool(full, PHRASE, 3)).toEqual({ kind: 'ignored' });
  });

  test('a repeated word fills its slots from either chip, and clearing frees the first used chip of that word in pool order', () => {
    // The later chip (3) fills the first "apple" slot, the earlier chip (1) the second.
    const slots = fill(start(), [3, 4, 1]);
    expect(slots.selected).toEqual(['apple', 'bird', 'apple', null, null]);
    const cleared = tapSlot(slots, 0)!;
    expect(cleared.selected).toEqual([null, 'bird', 'apple', null, null]);
    // Chip 1 comes first in pool order, so it is the one freed, whichever chip filled slot 0.
    expect([...cleared.usedPoolIndices].sort()).toEqual([3, 4]);
  });

  test('a cleared slot is the next to fill; later slots keep their words and only its word is accepted', () => {
    const slots = fill(start(), [1, 4, 3]);
    const cleared = tapSlot(slots, 1)!;
    // Slots 0 and 2 are filled and 1 is empty, so the search stops at 1 and "bird", chip 4, is the
    // word due.
    expect(nextEmptyIndex(cleared)).toBe(1);
    expect(cleared.selected).toEqual(['apple', null, 'apple', null, null]);
    expect(tapPool(cleared, PHRASE, 0)).toEqual({ kind: 'wrong', word: 'cat' });
    const refilled = tapPool(cleared, PHRASE, 4);
    expect(refilled.kind === 'placed' && refilled.slots.selected).toEqual(['apple', 'bird', 'apple', null, null]);
  });

  test('an empty slot does not react', () => {
    expect(tapSlot(start(), 2)).toBeNull();
  });

  test('the shuffle keeps every word and uses the random pick', () => {
    const words = Array.from({ length: 12 }, (_, i) => `w${i}`);
    // Always picking 0 swaps each position from the end with the front, which turns w0..w11 into
    // w1..w11, w0: a fixed order that surely differs from the input.
    const reversed = shuffled(words, () => 0);
    expect([...reversed].sort()).toEqual([...words].sort());
    expect(reversed).not.toEqual(words);
    // Only the set of words is compared here, as a random order may by chance equal the original.
    const random = shuffled(words);
    expect([...random].sort()).toEqual([...words].sort());
  });
});

describe('phrase check page', () => {
  const page = (): VerifyPageState => initialVerifyPageState(PHRASE, () => [...POOL]);

  test('a wrong word turns red until it expires; only a full grid verifies, and saving freezes pool, slots and reset', () => {
    const wrong = poolTapped(page(), PHRASE, 0);
    expect(wrong).toMatchObject({ effect: 'wrong', state: { wrongWord: 'cat' } });
    expect(wrongWordExpired(wrong.state).wrongWord).toBeNull();

    let state = wrong.state;
    // These taps place apple, bird, apple and cat, four words of five, so "dog" at position 2 is
    // still needed. The red word left from the first tap does not hinder them.
    for (const position of [1, 4, 3, 0]) state = poolTapped(state, PHRASE, position).state;
    expect(canVerify(state)).toBe(false);
    expect(verifyStarted(state, PHRASE)).toBeNull();
    state = poolTapped(state, PHRASE, 2).state;
    expect(canVerify(state)).toBe(true);

    const started = verifyStarted(state, PHRASE)!;
    expect(started.phrase).toBe('apple bird apple cat dog');
    const saving = started.state;
    expect(canVerify(saving)).toBe(false);
    expect(verifyStarted(saving, PHRASE)).toBeNull();
    // `toBe` asks for the very same object, so a refused action must return its input and not an
    // equal copy.
    expect(slotTapped(saving, 0)).toBe(saving);
    expect(resetPage(saving, PHRASE)).toBe(saving);

    const failed = verifyFailed(saving, 'Exception: Invalid mnemonic phrase');
    expect(failed.message).toBe('Could not create wallet: Exception: Invalid mnemonic phrase');
    // The grid is still full after the failure, so the user can try again without tapping the
    // words anew.
    expect(canVerify(failed.state)).toBe(true);
  });

  test('every pool chip and slot has its own accessible name, also for a repeated word', () => {
    const names = poolChipNames(POOL);
    expect(names).toEqual(['cat', 'apple (1)', 'dog', 'apple (2)', 'bird']);
    expect(new Set(names).size).toBe(POOL.length);
    expect([slotName(0, 'apple', false), slotName(1, null, true), slotName(2, null, false)]).toEqual([
      'Word 1: apple',
      'Word 2: next to fill',
      'Word 3: empty',
    ]);
  });
});
