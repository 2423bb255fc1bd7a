import { AppUpdateService, isOfferablePackageUrl, type UpdateOffer } from './app_update_service';
import { LocalBackend, publishAppVersion } from '../../../test/support/backend';
import { useSettings } from '../../../test/support/service_test_env';
import { installAppInfo, MemoryAppInfo } from '../../platform/app_info';

test.each([
  ['1.2.10', true],
  ['1.2.3.9', false],
  ['1.3', true],
  ['1.2', false],
  ['1.2.3', false],
  ['2.x', true],
  ['1.x.9', false],
  ['', false],
  ['0.9.99', false],
])('latest %j is newer than installed 1.2.3: %s', (latest, newer) => {
  expect(AppUpdateService._isNewer(latest, '1.2.3')).toBe(newer);
});

describe('checkAndPrompt against the backend', () => {
  let backend: LocalBackend;
  let restore: () => void;
  let offers: UpdateOffer[];
  const prompt = async (offer: UpdateOffer) => {
    offers.push(offer);
  };

  beforeEach(async () => {
    backend = await LocalBackend.start();
    restore = useSettings({ EXPO_PUBLIC_API_BASE_URL: backend.url, EXPO_PUBLIC_UPDATE_PACKAGE_HOSTS: '' });
    installAppInfo(new MemoryAppInfo('1.2.3'));
    AppUpdateService._forgetOfferForTests();
    offers = [];
  });

  afterEach(async () => {
    restore();
    await backend.close();
  });

  test('a newer version with an https package is offered, asked for without a token', async () => {
    publishAppVersion(backend.state, { status: 200, body: { version: '1.3.0', apk_url: 'https://downloads.example/ombrix-1.3.0.apk' } });
    await AppUpdateService.checkAndPrompt(prompt);
    expect(offers).toEqual([{ installedVersion: '1.2.3', latestVersion: '1.3.0', apkUrl: 'https://downloads.example/ombrix-1.3.0.apk', force: false }]);
    expect(backend.requestsTo('/v1/app/version')[0].authorization).toBeNull();
  });

  test.each([
    ['no hosts named', '', 'https://downloads.example/a.apk', { force: false }],
    ['the package on a named host', 'cdn.example, downloads.example', 'https://downloads.example/a.apk', { force: true }],
    ['the package on a host not named', 'downloads.example', 'https://evil.example/a.apk', null],
  ])('a forced update with %s: %j', async (_, hosts, apkUrl, offered) => {
    restore();
    restore = useSettings({ EXPO_PUBLIC_API_BASE_URL: backend.url, EXPO_PUBLIC_UPDATE_PACKAGE_HOSTS: hosts });
    publishAppVersion(backend.state, { status: 200, body: { version: '1.3.0', apk_url: apkUrl, force: true } });
    await AppUpdateService.checkAndPrompt(prompt);
    expect(offers).toEqual(offered ? [expect.objectContaining({ apkUrl, ...offered })] : []);
  });

  test.each([
    ['status 204', { status: 204, body: '' }],
    ['status 500', { status: 500, body: { error: 'down' } }],
    ['a version that is a number', { status: 200, body: { version: 2, apk_url: 'https://d.example/a.apk' } }],
    ['a force that is text', { status: 200, body: { version: '9.0.0', apk_url: 'https://d.example/a.apk', force: 'yes' } }],
    ['a body that is not an object', { status: 200, body: '["9.0.0"]' }],
    ['the installed version', { status: 200, body: { version: '1.2.3', apk_url: 'https://d.example/a.apk' } }],
    ['an http package', { status: 200, body: { version: '9.0.0', apk_url: 'http://d.example/a.apk' } }],
    ['a javascript: package', { status: 200, body: { version: '9.0.0', apk_url: 'javascript:alert(1)' } }],
    ['no package', { status: 200, body: { version: '9.0.0', apk_url: null } }],
  ])('%s shows nothing', async (_, reply) => {
    publishAppVersion(backend.state, reply);
    await AppUpdateService.checkAndPrompt(prompt);
    expect(offers).toEqual([]);
  });

  test('a version offered once is not offered again in the same run (a theme change restarts the home); a newer one is', async () => {
    publishAppVersion(backend.state, { status: 200, body: { version: '1.3.0', apk_url: 'https://d.example/a.apk' } });
    await AppUpdateService.checkAndPrompt(prompt);
    await AppUpdateService.checkAndPrompt(prompt);
    publishAppVersion(backend.state, { status: 200, body: { version: '1.4.0', apk_url: 'https://d.example/b.apk' } });
    await AppUpdateService.checkAndPrompt(prompt);
    expect(offers.map((offer) => offer.latestVersion)).toEqual(['1.3.0', '1.4.0']);
  });

  test('nothing is shown once the caller has gone', async () => {
    publishAppVersion(backend.state, { status: 200, body: { version: '2.0.0', apk_url: 'https://d.example/a.apk' } });
    await AppUpdateService.checkAndPrompt(prompt, () => false);
    expect(offers).toEqual([]);
  });
});

test.each([
  ['https://d.example/a.apk', [], true],
  ['https://d.example/a.apk', ['d.example'], true],
  ['https://evil.example/a.apk', ['d.example'], false],
  ['https://d.example.evil.test/a.apk', ['d.example'], false],
  ['ftp://d.example/a.apk', [], false],
  ['not an address', [], false],
])('package %j with hosts %j may be offered: %s', (address, hosts, offerable) => {
  expect(isOfferablePackageUrl(address, hosts)).toBe(offerable);
});
