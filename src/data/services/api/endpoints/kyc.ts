import type { ApiRequestCore, RawReply } from './request_core';
import type { JsonMap } from '../../../models/json';

export interface KycSubmitRequest {
  fullName: string;
  country: string;
  docType: string;
  docNumber: string;
  docFront: string;
  selfie: string;
  phone?: string | null;
  docBack?: string | null;
}

export function kycStatus(core: ApiRequestCore): Promise<JsonMap | null> {
  return core.get('/v1/kyc/status');
}

/** The submission's reply with its status: a refusal may come without an "error" (a 413 for large photos). */
export function kycSubmit(core: ApiRequestCore, submission: KycSubmitRequest): Promise<RawReply | null> {
  const body: JsonMap = {
    fullName: submission.fullName,
    country: submission.country,
    docType: submission.docType,
    docNumber: submission.docNumber,
    docFront: submission.docFront,
    selfie: submission.selfie,
  };
  if (submission.phone) body.phone = submission.phone;
  if (submission.docBack) body.docBack = submission.docBack;
  return core.postRawReply('/v1/kyc/submit', body);
}
