/*
 * Drives the mounted identity-check screen from its introduction to a refused submission. A
 * scripted client answers the entry check at once but holds the submit reply until the test
 * releases it, which leaves room for a second tap while the first is pending. The in-memory camera
 * returns prepared photos, or none, and records what was asked of it. Both are installed before
 * rendering, and the steps run strictly in order because each one needs the entries of the step
 * before.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { KycFlowScreen } from './kyc_flow_screen';
import { renderWithOverlay } from '../../../../test/support/app_harness';
import { ApiClient } from '../../../data/services/api/api_client';
import { resetInstances, setInstanceForTests } from '../../../data/services/service_instances';
import { installCameraCapture, MemoryCameraCapture } from '../../../platform/camera_capture';
import { TopToast } from '../../widgets/top_toast';

import type { JsonMap } from '../../../data/models/json';
import type { KycSubmitRequest } from '../../../data/services/api/endpoints/kyc';
import type { RawReply } from '../../../data/services/api/endpoints/request_core';

/** A backend client whose submit replies a test releases. */
class ScriptedKycApi extends ApiClient {
  readonly submitted: KycSubmitRequest[] = [];
  private release: ((reply: RawReply | null) => void) | null = null;

  /**
   * A rejected check still enters the flow, so the screen opens on the introduction instead of
   * turning the user away.
   */
  override kycStatus(): Promise<JsonMap | null> {
    return Promise.resolve({ status: 'rejected' });
  }

  override kycSubmit(submission: KycSubmitRequest): Promise<RawReply | null> {
    this.submitted.push(submission);
    // The promise executor runs synchronously, so release is set before this method returns; the
    // promise then stays pending until answer is called.
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }

  answer(reply: RawReply | null): void {
    this.release?.(reply);
  }
}

const fixture = new Uint8Array(readFileSync(join(__dirname, '../../../../test/support/fixtures/kyc_photo_exif.jpg')));
/**
 * A zero timeout fires after the promise callbacks already queued, and act flushes the state
 * updates they cause.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  act(() => TopToast.dismiss());
  resetInstances();
});

describe('the identity-check flow', () => {
  test('a second tap sends nothing; a 413 without "error" is refused with every entry kept', async () => {
    const api = new ScriptedKycApi({ baseUrl: 'http://127.0.0.1:9' });
    setInstanceForTests(ApiClient, api);
    const camera = new MemoryCameraCapture();
    installCameraCapture(camera);
    renderWithOverlay(
      <Provider store={createStore()}>
        <KycFlowScreen />
      </Provider>,
    );
    // The continue button is not rendered until the entry check has settled, so the first press
    // has to wait for this.
    await tick();
    const next = () => act(async () => fireEvent.press(screen.getByTestId('kyc-continue')));

    await next();
    // One character is below the minimum of two; the full name then still leaves the button
    // disabled because no country is chosen.
    fireEvent.changeText(screen.getByTestId('kyc-full-name'), 'A');
    expect(screen.getByTestId('kyc-continue')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('kyc-full-name'), 'Asha Mwita');
    expect(screen.getByTestId('kyc-continue')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('kyc-country-picker')));
    fireEvent.changeText(screen.getByTestId('kyc-country-search'), 'tanz');
    await act(async () => fireEvent.press(screen.getByTestId('kyc-country-TZ')));
    await next();

    await act(async () => fireEvent.press(screen.getByTestId('kyc-doc-passport')));
    expect(screen.queryByTestId('kyc-photo-back')).toBeNull();
    fireEvent.changeText(screen.getByTestId('kyc-doc-number'), 'P1234567');
    // A capture that yields no photo must leave the front slot empty, so the step stays closed.
    camera.answer(null);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-photo-front')));
    expect(screen.getByTestId('kyc-continue')).toBeDisabled();
    camera.answer(fixture);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-photo-front')));
    await next();
    camera.answer(fixture);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-photo-selfie')));
    await next();
    // Three requests for two photos: the front without a result, the front again, then the selfie
    // at its smaller size.
    expect(camera.requests).toEqual([
      { maxSize: 1280, quality: 0.78, preferRearCamera: true },
      { maxSize: 1280, quality: 0.78, preferRearCamera: true },
      { maxSize: 900, quality: 0.78, preferRearCamera: true },
    ]);
    expect(screen.queryByText('Phone')).toBeNull();

    // The first press submits and the second lands while the reply is pending, so exactly one
    // submission may be recorded.
    await next();
    await next();
    expect(api.submitted).toHaveLength(1);
    expect(api.submitted[0]).toMatchObject({ fullName: 'Asha Mwita', country: 'TZ', docType: 'passport', docNumber: 'P1234567', phone: null, docBack: null });
    // The part after the comma is the Base64 payload; decoded, it must no longer carry the
    // fixture's Exif marker.
    expect(atob(api.submitted[0].docFront.split(',')[1])).not.toContain('Exif');

    // An empty body offers no error text, so the message has to come from the status alone.
    await act(async () => api.answer({ status: 413, body: {} }));
    expect(await screen.findByText('The photos are too large to send. Retake them and try again.')).toBeTruthy();
    expect(screen.getByTestId('kyc-step-4')).toBeTruthy();
    expect(screen.getByText('Asha Mwita')).toBeTruthy();
    expect(screen.getByTestId('kyc-continue')).toBeEnabled();
  });
});
