/*
 * Drives an identity check from entry to submission, keeping the whole form in one model state
 * that the functions of kyc_flow_model transform. On mount it gets the camera ready and asks the
 * API whether the user may enter: an 'enter' decision sets ready, while another decision closes
 * the page with false. Edits and captured photos then go through update, and next and back walk
 * the steps. The last next sends the collected entries, and an accepted reply closes the page with
 * true.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';

import {
  backward,
  canAdvance,
  captureSize,
  chooseDocType,
  entryDecision,
  filterPhoneInput,
  forward,
  initialKycFlow,
  kycEntriesOf,
  type KycFlowState,
  type PhotoField,
  photoDataUri,
} from './kyc_flow_model';
import { invalidateKycStatus } from '../../../core/providers/kyc_providers';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { type KycDocType, kycSubmissionAccepted, kycSubmitFailureText, kycSubmitRequest } from '../../../data/models/kyc_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { getCameraCapture } from '../../../platform/camera_capture';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';
import { useModelState } from '../auth/use_model_state';

const TAG = '[kyc] ';
const PHOTO_QUALITY = 0.78;

export interface KycFlow {
  state: KycFlowState;
  canAdvance: boolean;
  setFullName(text: string): void;
  setPhone(text: string): void;
  setCountry(code: string): void;
  setDocType(type: KycDocType): void;
  setDocNumber(text: string): void;
  pick(field: PhotoField): void;
  next(): void;
  back(): void;
}

/** The identity-check flow: the entry check, the five steps, the camera captures and the submission. */
export function useKycFlow(): KycFlow {
  const store = useStore();
  const mounted = useMountedRef();
  const [state, update, read] = useModelState(initialKycFlow);

  useEffect(() => {
    // prepare is optional: where the platform has none, the optional call skips the rest of the
    // chain, catch included. A failed load is only logged, so the flow still opens.
    getCameraCapture()
      .prepare?.()
      .catch((error: unknown) => debugLog(TAG, `camera failed to load: ${errorText(error)}`));
  }, []);

  useEffect(() => {
    // The entry check runs once after the first frame; no sign-in here.
    const timer = setTimeout(() => {
      void (async () => {
        const reply = await ApiClient.instance.kycStatus();
        // The reply can arrive after the page has gone; without this check a late refusal would
        // still show its toast and pop whatever page is then on top.
        if (!mounted.current) return;
        const decision = entryDecision(reply);
        if (decision.kind === 'enter') {
          update((s) => ({ ...s, ready: true }));
          return;
        }
        // Entry refused: the cached status is invalidated before leaving, and the page's result is
        // false, against true after an accepted submission.
        invalidateKycStatus(store);
        TopToast.info(decision.message);
        if (AppRouter.router.canPop()) AppRouter.router.pop(false);
      })().catch((error: unknown) => debugLog(TAG, `entry check failed: ${errorText(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [mounted, store, update]);

  const _pick = useCallback(
    async (field: PhotoField): Promise<void> => {
      try {
        const bytes = await getCameraCapture().capture({ maxSize: captureSize(field), quality: PHOTO_QUALITY, preferRearCamera: true });
        if (!bytes || !mounted.current) return;
        const uri = photoDataUri(bytes);
        update((s) => ({ ...s, [field]: uri }));
      } catch (error) {
        // The slot keeps what it had and nothing is shown.
        debugLog(TAG, `capture failed: ${errorText(error)}`);
      }
    },
    [mounted, update],
  );

  const _submit = useCallback(async (): Promise<void> => {
    // Reads through read() because this callback is not rebuilt when the state changes. A second
    // tap while a request is running ends here, so one submission is sent at a time.
    if (read().submitting) return;
    update((s) => ({ ...s, submitting: true }));
    const reply = await ApiClient.instance.kycSubmit(kycSubmitRequest(kycEntriesOf(read())));
    if (!mounted.current) return;
    update((s) => ({ ...s, submitting: false }));
    if (kycSubmissionAccepted(reply)) {
      invalidateKycStatus(store);
      if (AppRouter.router.canPop()) AppRouter.router.pop(true);
      return;
    }
    // A refused submission leaves the page open with its entries kept and submitting already
    // cleared, so the user can send again.
    TopToast.info(kycSubmitFailureText(reply));
  }, [mounted, read, store, update]);

  return {
    state,
    canAdvance: canAdvance(state),
    setFullName: (text) => update((s) => ({ ...s, fullName: text })),
    setPhone: (text) => update((s) => ({ ...s, phone: filterPhoneInput(text) })),
    setCountry: (code) => update((s) => ({ ...s, country: code })),
    setDocType: (type) => update((s) => chooseDocType(s, type)),
    setDocNumber: (text) => update((s) => ({ ...s, docNumber: text })),
    pick: (field) => void _pick(field),
    next: () => {
      // On step 4 next submits instead of moving on; on other steps forward works out the new
      // state.
      if (read().step === 4) {
        _submit().catch((error: unknown) => debugLog(TAG, `submit failed: ${errorText(error)}`));
        return;
      }
      update(forward);
    },
    back: () => {
      // backward gives the earlier step's state, or nothing when there is none; then the page
      // itself is popped, without a result.
      const previous = backward(read());
      if (previous) update(() => previous);
      else if (AppRouter.router.canPop()) AppRouter.router.pop();
    },
  };
}
