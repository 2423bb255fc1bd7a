import { isJsonMap, type JsonMap, textOrNull } from './json';
import { DateTime } from '../../core/util/date_time';

import type { KycSubmitRequest } from '../services/api/endpoints/kyc';
import type { RawReply } from '../services/api/endpoints/request_core';

/** The user's identity-check status. */
export enum KycStatus {
  notStarted = 'notStarted',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

export const KycStatusX = {
  /** Exactly "pending", "approved" or "rejected" (case-sensitive); anything else is not started. */
  fromWire(text: string): KycStatus {
    switch (text) {
      case 'pending':
        return KycStatus.pending;
      case 'approved':
        return KycStatus.approved;
      case 'rejected':
        return KycStatus.rejected;
      default:
        return KycStatus.notStarted;
    }
  },
};

export enum KycDocType {
  nationalId = 'nationalId',
  passport = 'passport',
  driversLicense = 'driversLicense',
}

export const KYC_DOC_TYPES: readonly KycDocType[] = [KycDocType.nationalId, KycDocType.passport, KycDocType.driversLicense];

const DOC_WIRE: Record<KycDocType, string> = {
  [KycDocType.nationalId]: 'national_id',
  [KycDocType.passport]: 'passport',
  [KycDocType.driversLicense]: 'drivers_license',
};

const DOC_LABEL: Record<KycDocType, string> = {
  [KycDocType.nationalId]: 'National ID',
  [KycDocType.passport]: 'Passport',
  [KycDocType.driversLicense]: "Driver's license",
};

export const KycDocTypeX = {
  wire: (type: KycDocType): string => DOC_WIRE[type],
  label: (type: KycDocType): string => DOC_LABEL[type],
  /** A passport has one photographed side; the others have a front and a back. */
  hasBack: (type: KycDocType): boolean => type !== KycDocType.passport,
};

function localTimeOf(value: unknown): DateTime | null {
  const text = textOrNull(value);
  return text === null ? null : (DateTime.tryParse(text)?.toLocal() ?? null);
}

/** The latest submission as the backend describes it; every field is read leniently. */
export class KycSubmission {
  constructor(
    readonly id: string | null,
    readonly status: KycStatus,
    readonly rejectionReason: string | null,
    readonly fullName: string | null,
    readonly country: string | null,
    /** The wire value as the backend holds it. */
    readonly docType: string | null,
    readonly submittedAt: DateTime,
    readonly reviewedAt: DateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, now: DateTime = DateTime.now()): KycSubmission {
    return new KycSubmission(
      textOrNull(json.id),
      // A submission on file without a status is under review.
      KycStatusX.fromWire(textOrNull(json.status) ?? 'pending'),
      textOrNull(json.rejectionReason),
      textOrNull(json.fullName),
      textOrNull(json.country),
      textOrNull(json.docType),
      localTimeOf(json.submittedAt) ?? now,
      localTimeOf(json.reviewedAt),
    );
  }
}

/** The value of the status provider. */
export class KycSnapshot {
  constructor(
    readonly status: KycStatus,
    readonly submission: KycSubmission | null,
  ) {
    Object.freeze(this);
  }

  /** The status reply: a missing status is not started; a "submission" counts only as an object. */
  static fromReply(reply: JsonMap, now: DateTime = DateTime.now()): KycSnapshot {
    const submission = isJsonMap(reply.submission) ? KycSubmission.fromJson(reply.submission, now) : null;
    return new KycSnapshot(KycStatusX.fromWire(textOrNull(reply.status) ?? 'not_started'), submission);
  }
}

/** The status a reply of the status call reports; no reply reads as not started. */
export function kycStatusOfReply(reply: JsonMap | null): KycStatus {
  return KycStatusX.fromWire(textOrNull(reply?.status) ?? 'not_started');
}

/** What the flow collected, as the submit call takes it (photos as data URIs). */
export interface KycEntries {
  fullName: string;
  country: string;
  docType: KycDocType;
  docNumber: string;
  docFront: string;
  selfie: string;
  phone: string;
  docBack: string | null;
}

/** The submit call's arguments: trimmed texts, no phone when it is blank, no back photo for a passport. */
export function kycSubmitRequest(entries: KycEntries): KycSubmitRequest {
  const phone = entries.phone.trim();
  return {
    fullName: entries.fullName.trim(),
    country: entries.country.toUpperCase(),
    docType: KycDocTypeX.wire(entries.docType),
    docNumber: entries.docNumber.trim(),
    docFront: entries.docFront,
    selfie: entries.selfie,
    phone: phone === '' ? null : phone,
    docBack: KycDocTypeX.hasBack(entries.docType) ? entries.docBack : null,
  };
}

/**
 * Whether the backend took the submission: a "submission" object says so whatever the status;
 * otherwise only a 2xx reply without an "error". A refusal can come without an "error" (a 413
 * for photos that are too large), so the status counts too.
 */
export function kycSubmissionAccepted(reply: RawReply | null): boolean {
  const body = reply?.body;
  if (!reply || !body) return false;
  if (isJsonMap(body.submission)) return true;
  const error = body.error;
  return (error === undefined || error === null) && reply.status >= 200 && reply.status < 300;
}

/** The user's words for a refused or unanswered submission. */
export function kycSubmitFailureText(reply: RawReply | null): string {
  if (textOrNull(reply?.body?.error) === 'kyc_already_submitted') return 'You already have a verification on file';
  if (reply?.status === 413) return 'The photos are too large to send. Retake them and try again.';
  return 'Could not submit. Try again.';
}

/** A photo as it travels: the JPEG bytes as a Base64 data URI. */
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';
