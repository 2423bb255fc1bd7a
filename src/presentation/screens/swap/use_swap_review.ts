import { useRef, useState } from 'react';

import { getClipboard } from '../../../platform/clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/**
 * The review's confirm: one swap at a time, and `submitting` (read by the sheet's back and
 * Escape) set while it runs.
 */
export function useSwapReview(onConfirm: (close: () => void) => Promise<unknown>, close: () => void, submittingRef: { current: boolean }) {
  const [_submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();

  const _confirm = async () => {
    if (running.current) return;
    running.current = true;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await onConfirm(close);
    } finally {
      running.current = false;
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return { _submitting, confirm: () => void _confirm() };
}

/** Copies an address of the review; a clipboard failure is not reported. */
export function copyReviewAddress(address: string): void {
  getClipboard()
    .setText(address)
    .catch(() => undefined);
  hapticImpact('light');
}
