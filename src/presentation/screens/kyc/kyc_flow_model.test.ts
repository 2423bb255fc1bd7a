import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  backward,
  canAdvance,
  chooseDocType,
  entryDecision,
  filterPhoneInput,
  forward,
  initialKycFlow,
  type KycFlowState,
  photoDataUri,
  reviewRows,
} from './kyc_flow_model';
import { KycDocType } from '../../../data/models/kyc_models';

const PHOTO = 'data:image/jpeg;base64,AAE=';
const at = (step: number, change: Partial<KycFlowState> = {}): KycFlowState => ({ ...initialKycFlow(), ready: true, step, ...change });

describe('step gating', () => {
  test.each<[string, Partial<KycFlowState>, boolean]>([
    ['a name that trims to one letter', { fullName: ' A ', country: 'TZ' }, false],
    ['two letters and a country', { fullName: 'Al', country: 'TZ' }, true],
    ['a name without a country', { fullName: 'Asha Mwita' }, false],
    ['a name with a one-letter code', { fullName: 'Asha', country: 'T' }, false],
  ])('personal details: %s', (_name, change, expected) => {
    expect(canAdvance(at(1, change))).toBe(expected);
  });

  test.each<[string, Partial<KycFlowState>, boolean]>([
    ['national ID with the front only', { docNumber: 'N1', docFront: PHOTO }, false],
    ['national ID with both sides', { docNumber: 'N1', docFront: PHOTO, docBack: PHOTO }, true],
    ['passport with the front only', { docType: KycDocType.passport, docNumber: 'P1', docFront: PHOTO }, true],
    ["driver's license with the front only", { docType: KycDocType.driversLicense, docNumber: 'D1', docFront: PHOTO }, false],
    ['a number of white space', { docType: KycDocType.passport, docNumber: '   ', docFront: PHOTO }, false],
    ['no front photo', { docType: KycDocType.passport, docNumber: 'P1' }, false],
  ])('document: %s', (_name, change, expected) => {
    expect(canAdvance(at(2, change))).toBe(expected);
  });

  test('the selfie step needs a selfie; intro and review always go on', () => {
    expect([canAdvance(at(0)), canAdvance(at(3)), canAdvance(at(3, { selfie: PHOTO })), canAdvance(at(4))]).toEqual([true, false, true, true]);
    expect(forward(at(3)).step).toBe(3);
    expect(forward(at(3, { selfie: PHOTO })).step).toBe(4);
  });

  test('switching to a passport drops the back photo; switching back asks for it again', () => {
    const withBoth = at(2, { docNumber: 'N1', docFront: PHOTO, docBack: PHOTO });
    const passport = chooseDocType(withBoth, KycDocType.passport);
    expect(passport.docBack).toBeNull();
    expect(canAdvance(passport)).toBe(true);
    expect(canAdvance(chooseDocType(passport, KycDocType.nationalId))).toBe(false);
  });

  test('back keeps every entry and closes on the first step', () => {
    const review = at(4, { fullName: 'Asha', selfie: PHOTO, phone: '0712' });
    const selfieStep = backward(review)!;
    expect(selfieStep).toEqual({ ...review, step: 3 });
    expect(forward(selfieStep)).toEqual(review);
    expect(backward(at(0))).toBeNull();
  });
});

describe('entry check', () => {
  test.each([
    [{ status: 'approved' }, 'You are already verified'],
    [{ status: 'pending' }, 'Your verification is already under review'],
    [{ status: 'rejected' }, null],
    [{ status: 'not_started' }, null],
    [{}, null],
    [null, null],
  ])('%p', (reply, message) => {
    const decision = entryDecision(reply);
    expect(decision.kind === 'turnAway' ? decision.message : null).toBe(message);
  });
});

describe('entries', () => {
  test('the phone field keeps digits, plus, spaces and hyphens only', () => {
    expect(filterPhoneInput('+255 (71) 2-34a5')).toBe('+255 71 2-345');
  });

  test('the review has no phone row for a blank phone; an unknown code shows in capitals', () => {
    const rows = reviewRows(at(4, { fullName: ' Asha ', country: 'TZ', phone: '  ', docNumber: ' N1 ' }));
    expect(rows).toEqual([
      { label: 'Full name', value: 'Asha' },
      { label: 'Country', value: '\u{1F1F9}\u{1F1FF}  Tanzania' },
      { label: 'Document', value: 'National ID' },
      { label: 'Document number', value: 'N1' },
    ]);
    expect(reviewRows(at(4, { country: 'qq', phone: ' 0712 ' })).map((row) => row.value)).toContain('QQ');
    expect(reviewRows(at(4, { phone: ' 0712 ' })).find((row) => row.label === 'Phone')?.value).toBe('0712');
  });

  test('a captured photo travels as a JPEG data URI without its EXIF record', () => {
    const fixture = readFileSync(join(__dirname, '../../../../test/support/fixtures/kyc_photo_exif.jpg'));
    const uri = photoDataUri(new Uint8Array(fixture));
    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    const sent = Buffer.from(uri.slice('data:image/jpeg;base64,'.length), 'base64');
    expect(sent.toString('latin1')).not.toMatch(/Exif|GPS|PhoneCo/);
    expect(sent.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
