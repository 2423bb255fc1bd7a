import { HIDDEN_CHARACTERS_WARNING, visibleText } from './hidden_characters';
import { originText } from './request_origin';
import { type VerifyVerdict, verifyWarnings } from './verify_warnings';

import type { RequestReview } from './request_review';
import type { PeerMetadata } from './wallet_kit_client';

/** A verdict that says the page is not who it claims to be: connecting then takes a second tap. */
function isRedVerdict(verdict: VerifyVerdict | null): boolean {
  return verdict?.isScam === true || verdict?.validation === 'INVALID';
}

/**
 * The connect sheet: the name and url the dApp declares (hidden characters made visible), the
 * origin Verify saw beside the url when they differ, the Verify verdict as the request prompts
 * show it, and the networks by name.
 */
export function proposalReview(metadata: Pick<PeerMetadata, 'name' | 'url'>, networks: readonly string[], verdict: VerifyVerdict | null): { title: string; review: RequestReview } {
  const name = visibleText(metadata.name ?? '');
  const url = originText(metadata.url ?? '');
  const verified = verdict?.origin ? originText(verdict.origin) : '';
  const warnings = [...verifyWarnings(verdict, url)];
  if (name.hidden) warnings.push({ tone: 'caution' as const, text: HIDDEN_CHARACTERS_WARNING });
  return {
    title: `Connect to ${name.text === '' ? 'dApp' : name.text}`,
    review: {
      requester: { label: 'dApp', url, ...(verified !== '' && verified !== url ? { verifiedOrigin: verified } : {}) },
      warnings,
      rows: [
        { label: 'Name (as the dApp gives it)', value: name.text === '' ? '(none)' : name.text },
        { label: 'Networks', value: networks.length === 0 ? 'None offered' : networks.join(', ') },
      ],
      ...(isRedVerdict(verdict) ? { confirmTwice: true } : {}),
    },
  };
}
