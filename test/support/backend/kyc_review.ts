import type { BackendState } from './backend_state';

export type KycReviewStatus = 'pending' | 'approved' | 'rejected';

/**
 * The verification team's decision on the submission of `owner` (a wallet address in lower
 * case, as the backend keys its callers), as a test drives it; the status call reports it from
 * then on. Raises when nothing was submitted for that owner.
 */
export function reviewKyc(state: BackendState, owner: string, status: KycReviewStatus, rejectionReason?: string): Record<string, unknown> {
  const submission = state.kyc.get(owner);
  if (!submission) throw new Error(`no identity check submitted for ${owner}`);
  Object.assign(submission, { status, reviewedAt: new Date().toISOString() }, rejectionReason ? { rejectionReason } : {});
  return submission;
}
