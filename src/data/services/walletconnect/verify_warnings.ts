import type { ReviewWarning } from './request_review';

/** The Verify API's verdict on a request, as the SDK hands it over in `verifyContext.verified`. */
export interface VerifyVerdict {
  readonly origin: string;
  readonly validation: 'VALID' | 'INVALID' | 'UNKNOWN' | string;
  readonly isScam?: boolean;
}

/**
 * The warnings of the Verify API's verdict: red for a scam flag or a domain that failed its check,
 * a grey note when it could not tell (or gave no verdict at all).
 */
export function verifyWarnings(verdict: VerifyVerdict | null, peerUrl: string): ReviewWarning[] {
  if (verdict?.isScam === true) {
    return [{ tone: 'danger', text: `WalletConnect Verify flags ${verdict.origin || peerUrl} as a known scam site. Reject this request.` }];
  }
  if (verdict?.validation === 'INVALID') {
    return [
      {
        tone: 'danger',
        text: `WalletConnect Verify: this request comes from ${verdict.origin || 'another site'}, not from the domain registered for ${peerUrl || 'this dApp'}. It may be an impersonation.`,
      },
    ];
  }
  if (verdict?.validation === 'VALID') return [];
  return [{ tone: 'note', text: "WalletConnect Verify could not confirm this dApp's domain." }];
}
