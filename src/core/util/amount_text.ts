/**
 * The one reading of an amount the user typed, for every form that takes one. The decimal key of
 * a phone writes "." or "," depending on its language, so both mean the decimal point; grouping
 * is never typed, only written back by `groupAmountText`. Anything else (an exponent, a sign, hex,
 * letters, blanks inside, a second decimal mark, more decimals than the unit has) is refused with
 * a message rather than dropped, so what is read is always what was typed.
 */

/** What the unit of a form allows: its decimals and the name the refusal gives it. */
export interface AmountUnit {
  readonly decimals: number;
  /** "USDC", "TZS": named in the decimals refusal. */
  readonly name: string;
}

export type AmountReading =
  /** `text`: the amount in plain digits with "." as its point ("0.5", "12.", ""); `value`: that number, 0 for "". */
  | { readonly ok: true; readonly text: string; readonly value: number }
  | { readonly ok: false; readonly error: string };

export const AMOUNT_CHARACTERS_REFUSAL = 'Type the amount with digits and one decimal point only';

export function decimalsRefusal(unit: AmountUnit): string {
  if (unit.decimals <= 0) return `${unit.name} amounts are whole numbers`;
  return `${unit.name} takes at most ${unit.decimals} decimal${unit.decimals === 1 ? '' : 's'}`;
}

const TYPED = /^(\d*)(?:[.,](\d*))?$/;

/** Reads a typed amount (surrounding blanks aside) against its unit's decimals. */
export function readAmount(typed: string, unit: AmountUnit): AmountReading {
  const match = TYPED.exec(typed.trim());
  if (!match) return { ok: false, error: AMOUNT_CHARACTERS_REFUSAL };
  const [, integerDigits, fraction] = match;
  if (fraction === undefined && integerDigits === '') return { ok: true, text: '', value: 0 };
  // A whole-number unit takes no decimal mark at all, not even a trailing one.
  if (fraction !== undefined && (unit.decimals <= 0 || fraction.length > unit.decimals)) return { ok: false, error: decimalsRefusal(unit) };
  const integer = integerDigits.replace(/^0+(?=\d)/, '') || '0';
  const text = fraction === undefined ? integer : `${integer}.${fraction}`;
  return { ok: true, text, value: Number(text) };
}

/** A plain amount text ("1234567.5") as forms show it, with "," between groups of three integer digits. */
export function groupAmountText(text: string): string {
  const point = text.indexOf('.');
  const integer = point < 0 ? text : text.slice(0, point);
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (point < 0 ? '' : text.slice(point));
}

/**
 * The value of a text that `groupAmountText` wrote (its commas are grouping, and its decimals were
 * held to the unit when it was typed); 0 when it is not one.
 */
export function shownAmountValue(shown: string): number {
  const reading = readAmount(shown.replace(/,/g, ''), { decimals: Number.POSITIVE_INFINITY, name: '' });
  return reading.ok ? reading.value : 0;
}

export type AmountFieldEdit =
  | { readonly ok: true; readonly shown: string; readonly caret: number; readonly value: number }
  | { readonly ok: false; readonly error: string };

/**
 * One edit of an amount field that shows `groupAmountText` of its amount: `before` is what it
 * showed, `after` what the edit made of it, `caretAfter` where the edit left the caret. The
 * changed run is found from the common start and end of the two texts; the commas that were
 * there are grouping and the ones the edit put in are decimal marks. Refused edits leave the
 * field as it was.
 */
export function editAmountField(before: string, after: string, caretAfter: number, unit: AmountUnit): AmountFieldEdit {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (end < Math.min(before.length, after.length) - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const inserted = after.slice(start, after.length - end);
  const plainBefore = (offset: number) => before.slice(0, offset).replace(/,/g, '');
  const head = plainBefore(start);
  const tail = before.slice(before.length - end).replace(/,/g, '');
  const typed = head + inserted + tail;
  const reading = readAmount(typed, unit);
  if (!reading.ok) return reading;
  // The caret stays after the same typed character: the leading zeros the reading cut move it
  // back, the "0" it put before a bare point moves it on.
  const typedBeforeCaret = head.length + Math.max(0, Math.min(inserted.length, caretAfter - start));
  const trimmedStart = typed.length - typed.trimStart().length;
  const cut = typed.trim().length - reading.text.length;
  const plainCaret = Math.max(0, Math.min(reading.text.length, typedBeforeCaret - trimmedStart - cut));
  const shown = groupAmountText(reading.text);
  return { ok: true, shown, caret: offsetAfterPlain(shown, plainCaret), value: reading.value };
}

/** The offset in `shown` just after its `count`-th character that is not a grouping comma. */
function offsetAfterPlain(shown: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < shown.length; index++) {
    if (shown[index] !== ',' && ++seen === count) return index + 1;
  }
  return shown.length;
}

/**
 * The decimal mark of the device's language ("," on a comma-decimal phone), for the label of a
 * drawn decimal key; "." where the platform cannot tell.
 */
export function deviceDecimalMark(): string {
  try {
    const mark = new Intl.NumberFormat().formatToParts(1.5).find((part) => part.type === 'decimal')?.value;
    return mark === ',' ? ',' : '.';
  } catch {
    return '.';
  }
}
