/** The slippage sheet's choices and its custom field, without rendering. */

export const SLIPPAGE_PRESETS = ['0.1', '0.5', '1.0'] as const;

export interface SlippageChoice {
  /** The chosen preset, or the custom field's text. */
  readonly selected: string;
  readonly custom: boolean;
  readonly customText: string;
}

/** The sheet as it opens on the screen's text: a preset selected, or Custom with the text in its field. */
export function initialSlippageChoice(current: string): SlippageChoice {
  const custom = !(SLIPPAGE_PRESETS as readonly string[]).includes(current);
  return { selected: current, custom, customText: custom ? current : '' };
}

/** The custom field's filter: the leading digits, at most one point, then digits (2.5.1 → 2.5, a letter first → ""). */
export function _slippageFieldFilter(text: string): string {
  return /^\d*(?:\.\d*)?/.exec(text)?.[0] ?? '';
}

/** What Confirm returns: the custom field's text or the preset, unchanged; null (stay open) when empty. */
export function confirmedSlippage(choice: SlippageChoice): string | null {
  const value = choice.custom ? choice.customText : choice.selected;
  return value === '' ? null : value;
}
