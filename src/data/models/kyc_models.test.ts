import {
  KycDocType,
  type KycEntries,
  KycSnapshot,
  KycStatus,
  KycStatusX,
  kycSubmissionAccepted,
  kycSubmitRequest,
  kycSubmitFailureText,
} from './kyc_models';
import { LocalBackend } from '../../../test/support/backend';
import { DateTime } from '../../core/util/date_time';
import { MemorySecureStore } from '../../platform/secure_store';
import { ApiClient } from '../services/api/api_client';
import { kycSubmit } from '../services/api/endpoints/kyc';

import type { JsonMap } from './json';
import type { RawReply } from '../services/api/endpoints/request_core';

describe('status reply', () => {
  test.each([
    ['pending', KycStatus.pending],
    ['approved', KycStatus.approved],
    ['rejected', KycStatus.rejected],
    ['not_started', KycStatus.notStarted],
    ['APPROVED', KycStatus.notStarted],
    ['verified', KycStatus.notStarted],
    ['', KycStatus.notStarted],
  ])('wire text %p is %p', (wire, status) => {
    expect(KycStatusX.fromWire(wire)).toBe(status);
  });

  test('a missing status, a non-object submission and a number status are read leniently', () => {
    expect(KycSnapshot.fromReply({})).toEqual(new KycSnapshot(KycStatus.notStarted, null));
    expect(KycSnapshot.fromReply({ status: 'approved', submission: 'yes' })).toEqual(new KycSnapshot(KycStatus.approved, null));
    expect(KycSnapshot.fromReply({ status: 7 }).status).toBe(KycStatus.notStarted);
  });

  test('a submission without a status is pending, read at the time of reading; its id is text', () => {
    const now = DateTime.fromEpochMs(Date.UTC(2026, 0, 2, 3, 4, 5));
    const snapshot = KycSnapshot.fromReply({ status: 'pending', submission: { status: null, id: 42, reviewedAt: 'soon' } }, now);
    expect(snapshot.status).toBe(KycStatus.pending);
    expect(snapshot.submission?.status).toBe(KycStatus.pending);
    expect(snapshot.submission?.id).toBe('42');
    expect(snapshot.submission?.submittedAt).toBe(now);
    expect(snapshot.submission?.reviewedAt).toBeNull();
    expect(KycSnapshot.fromReply({ submission: { status: 'done' } }).submission?.status).toBe(KycStatus.notStarted);
  });

  test('an ISO time with a zone is held as local time', () => {
    const submission = KycSnapshot.fromReply({ submission: { submittedAt: '2026-01-02T03:04:05Z', reviewedAt: '2026-01-03T00:00:00Z' } }).submission;
    expect(submission?.submittedAt.epochMs).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(submission?.submittedAt.isUtc).toBe(false);
    expect(submission?.reviewedAt?.epochMs).toBe(Date.UTC(2026, 0, 3));
  });
});

/** The body the submit call posts for these entries. */
async function postedBody(entries: KycEntries): Promise<JsonMap> {
  let posted: JsonMap = {};
  const core = {
    get: () => Promise.resolve(null),
    post: () => Promise.resolve(null),
    postRaw: () => Promise.resolve(null),
    postRawReply: (_path: string, body: JsonMap) => {
      posted = body;
      return Promise.resolve({ status: 200, body: {} });
    },
  };
  await kycSubmit(core, kycSubmitRequest(entries));
  return posted;
}

describe('submit body', () => {
  const entries: KycEntries = {
    fullName: '  Asha Mwita ',
    country: 'TZ',
    docType: KycDocType.nationalId,
    docNumber: ' 19900112-12345-67 ',
    docFront: 'data:image/jpeg;base64,AAE=',
    selfie: 'data:image/jpeg;base64,AgM=',
    phone: '  ',
    docBack: 'data:image/jpeg;base64,BAU=',
  };

  test.each([
    ['a passport without a phone', { docType: KycDocType.passport }, ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie']],
    ['a passport with a back photo left over', { docType: KycDocType.passport, phone: '+255 712' }, ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie', 'phone']],
    ['a national ID with both sides', {}, ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie', 'docBack']],
    ["a driver's license with a phone", { docType: KycDocType.driversLicense, phone: ' 0712 ' }, ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie', 'phone', 'docBack']],
    ['a national ID without a back photo', { docBack: null }, ['fullName', 'country', 'docType', 'docNumber', 'docFront', 'selfie']],
  ])('%s: keys in order', async (_name, change, keys) => {
    expect(Object.keys(await postedBody({ ...entries, ...change }))).toEqual(keys);
  });

  test('texts are trimmed and the document type travels as its wire value', async () => {
    expect(await postedBody({ ...entries, docType: KycDocType.driversLicense, phone: ' +255 712-000 ' })).toEqual({
      fullName: 'Asha Mwita',
      country: 'TZ',
      docType: 'drivers_license',
      docNumber: '19900112-12345-67',
      docFront: 'data:image/jpeg;base64,AAE=',
      selfie: 'data:image/jpeg;base64,AgM=',
      phone: '+255 712-000',
      docBack: 'data:image/jpeg;base64,BAU=',
    });
  });
});

describe('submit acceptance', () => {
  const reply = (status: number, body: RawReply['body']): RawReply => ({ status, body });
  test.each<[string, RawReply | null, boolean, string | null]>([
    ['200 with a submission', reply(200, { submission: { id: '1' } }), true, null],
    ['200 {}', reply(200, {}), true, null],
    ['200 with "error": null', reply(200, { error: null }), true, null],
    ['409 with a submission and an error', reply(409, { submission: {}, error: 'x' }), true, null],
    ['413 without an error', reply(413, {}), false, 'The photos are too large to send. Retake them and try again.'],
    ['413 without a JSON body', reply(413, null), false, 'The photos are too large to send. Retake them and try again.'],
    ['500 without an error', reply(500, { message: 'boom' }), false, 'Could not submit. Try again.'],
    ['400 with an error', reply(400, { error: 'missing_fields' }), false, 'Could not submit. Try again.'],
    ['409 already submitted', reply(409, { error: 'kyc_already_submitted' }), false, 'You already have a verification on file'],
    ['200 with a submission that is not an object', reply(200, { submission: 'x', error: 'bad' }), false, 'Could not submit. Try again.'],
    ['no reply', null, false, 'Could not submit. Try again.'],
  ])('%s', (_name, given, accepted, failure) => {
    expect(kycSubmissionAccepted(given)).toBe(accepted);
    if (failure !== null) expect(kycSubmitFailureText(given)).toBe(failure);
  });

  test('the client hands back the status with the body, so a bare 413 is a refusal', async () => {
    const backend = await LocalBackend.start();
    try {
      const api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
      backend.reply({ path: '/v1/kyc/submit' }, 413, {});
      const request = kycSubmitRequest({
        fullName: 'Asha',
        country: 'TZ',
        docType: KycDocType.passport,
        docNumber: 'P1',
        docFront: 'data:image/jpeg;base64,AA==',
        selfie: 'data:image/jpeg;base64,AA==',
        phone: '',
        docBack: null,
      });
      const refused = await api.kycSubmit(request);
      expect(refused).toEqual({ status: 413, body: {} });
      expect(kycSubmissionAccepted(refused)).toBe(false);
    } finally {
      await backend.close();
    }
  });
});
