/*
 * Keeps the slippage choice while the sheet is open: the state starts from the current value, the
 * pick and type handlers change it, and _confirm passes the result to onConfirm, or does nothing
 * when confirmedSlippage returns null.
 */
import { useState } from 'react';

import { _slippageFieldFilter, confirmedSlippage, initialSlippageChoice } from './slippage_model';

/** The tolerance sheet's choice: a preset or the custom field, confirmed only when it reads as a percent. */
export function useSlippageSheet(current: string, onConfirm: (value: string) => void) {
  const [initial] = useState(() => initialSlippageChoice(current));
  const [custom, setCustom] = useState(initial.custom);
  const [preset, setPreset] = useState(initial.custom ? '' : initial.selected);
  const [customText, setCustomText] = useState(initial.customText);

  const _confirm = () => {
    const value = confirmedSlippage({ selected: preset, custom, customText });
    if (value !== null) onConfirm(value);
  };

  return {
    custom,
    customText,
    isPresetShown: (value: string) => !custom && preset === value,
    pickPreset: (value: string) => {
      setPreset(value);
      setCustom(false);
    },
    // The picked preset stays stored, but isPresetShown hides it as long as custom is on.
    pickCustom: () => setCustom(true),
    typeCustom: (text: string) => setCustomText(_slippageFieldFilter(text)),
    _confirm,
  };
}
