import { base64 } from '@scure/base';

import { findCountry } from '../../../core/constants/countries';
import { stripJpegMetadata } from '../../../core/util/jpeg_metadata';
import {
  JPEG_DATA_URI_PREFIX,
  KycDocType,
  KycDocTypeX,
  type KycEntries,
  KycStatus,
  kycStatusOfReply,
} from '../../../data/models/kyc_models';

import type { JsonMap } from '../../../data/models/json';

export const KYC_STEP_COUNT = 5;

/** What the flow holds: the step, the entry check's answer, every entry (photos as data URIs) and the busy flag. */
export interface KycFlowState {
  readonly step: number;
  readonly ready: boolean;
  readonly fullName: string;
  readonly phone: string;
  readonly country: string;
  readonly docType: KycDocType;
  readonly docNumber: string;
  readonly docFront: string | null;
  readonly docBack: string | null;
  readonly selfie: string | null;
  readonly submitting: boolean;
}

export function initialKycFlow(): KycFlowState {
  return {
    step: 0,
    ready: false,
    fullName: '',
    phone: '',
    country: '',
    docType: KycDocType.nationalId,
    docNumber: '',
    docFront: null,
    docBack: null,
    selfie: null,
    submitting: false,
  };
}

export const KYC_STEPS: readonly { readonly title: string; readonly subtitle: string }[] = [
  { title: 'Get verified', subtitle: 'A quick check before your first trade' },
  { title: 'Personal information', subtitle: 'Tell us who you are' },
  { title: 'Identity document', subtitle: 'Upload a government-issued ID' },
  { title: 'Take a selfie', subtitle: 'A live photo to match your ID' },
  { title: 'Review and submit', subtitle: 'Make sure everything looks right' },
];

/** Whether the current step lets the user continue. */
export function canAdvance(state: KycFlowState): boolean {
  switch (state.step) {
    case 1:
      return state.fullName.trim().length >= 2 && state.country.length === 2;
    case 2:
      return (
        state.docNumber.trim().length >= 2 &&
        state.docFront !== null &&
        (!KycDocTypeX.hasBack(state.docType) || state.docBack !== null)
      );
    case 3:
      return state.selfie !== null;
    default:
      return true;
  }
}

/** One step on; entries stay. */
export function forward(state: KycFlowState): KycFlowState {
  if (state.step >= KYC_STEP_COUNT - 1 || !canAdvance(state)) return state;
  return { ...state, step: state.step + 1 };
}

/** One step back, keeping every entry; null on the first step (the page closes). */
export function backward(state: KycFlowState): KycFlowState | null {
  return state.step === 0 ? null : { ...state, step: state.step - 1 };
}

/** A passport has no back side: choosing it discards a back photo already taken. */
export function chooseDocType(state: KycFlowState, docType: KycDocType): KycFlowState {
  return { ...state, docType, docBack: KycDocTypeX.hasBack(docType) ? state.docBack : null };
}

/** The phone field lets through digits, plus, white space and hyphens only. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+\s-]/g, '');
}

/** What the entry check does with the status reply: turn the user away with a message, or let them in. */
export type EntryDecision = { readonly kind: 'enter' } | { readonly kind: 'turnAway'; readonly message: string };

export function entryDecision(reply: JsonMap | null): EntryDecision {
  switch (kycStatusOfReply(reply)) {
    case KycStatus.approved:
      return { kind: 'turnAway', message: 'You are already verified' };
    case KycStatus.pending:
      return { kind: 'turnAway', message: 'Your verification is already under review' };
    default:
      // Not started, rejected, or no reply: an existing check is then refused at submission.
      return { kind: 'enter' };
  }
}

export type PhotoField = 'docFront' | 'docBack' | 'selfie';

/** The largest width and height of a capture: the selfie is smaller than the document photos. */
export function captureSize(field: PhotoField): number {
  return field === 'selfie' ? 900 : 1280;
}

/** A captured JPEG as it travels: without its metadata segments, as a Base64 data URI. */
export function photoDataUri(bytes: Uint8Array): string {
  return JPEG_DATA_URI_PREFIX + base64.encode(stripJpegMetadata(bytes));
}

/** The Base64 part of a data URI (after the last comma), for showing the photo. */
export function photoBase64(dataUri: string): string {
  return dataUri.slice(dataUri.lastIndexOf(',') + 1);
}

/** The review's rows: "Phone" only when one was given; the country as flag and name, else its code. */
export function reviewRows(state: KycFlowState): { label: string; value: string }[] {
  const country = findCountry(state.country);
  const phone = state.phone.trim();
  return [
    { label: 'Full name', value: state.fullName.trim() },
    { label: 'Country', value: country ? `${country.flag}  ${country.name}` : state.country.toUpperCase() },
    ...(phone === '' ? [] : [{ label: 'Phone', value: phone }]),
    { label: 'Document', value: KycDocTypeX.label(state.docType) },
    { label: 'Document number', value: state.docNumber.trim() },
  ];
}

/** The entries of the submission; the submit button is reached only with both photos present. */
export function kycEntriesOf(state: KycFlowState): KycEntries {
  return {
    fullName: state.fullName,
    country: state.country,
    docType: state.docType,
    docNumber: state.docNumber,
    docFront: state.docFront ?? '',
    selfie: state.selfie ?? '',
    phone: state.phone,
    docBack: state.docBack,
  };
}
