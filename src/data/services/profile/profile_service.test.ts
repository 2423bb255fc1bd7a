import { atom, createStore } from 'jotai/vanilla';

import { PROFILE_KEYS, PROFILE_OWNER_KEY, PROFILE_PENDING_KEY, ProfileService, UserProfile } from './profile_service';
import { LocalBackend } from '../../../../test/support/backend';
import { waitUntil } from '../../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, KEY_B } from '../../../../test/support/backend/test_wallets';
import { MemoryImagePicker } from '../../../platform/image_picker';
import { MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient } from '../api/api_client';
import { walletSourceFromStore } from '../notifications/wallet_source';

import type { Wallet } from '../../models/wallet';

const ADDRESS = addressOfKey(KEY_A).toLowerCase();
const WALLET = evmWallet(KEY_A, 'a');

let backend: LocalBackend;
let preferences: Preferences;
let oldStore: MemorySecureStore;
let picker: MemoryImagePicker;
let store: ReturnType<typeof createStore>;
const currentWallet = atom<Wallet | null>(null);

beforeEach(async () => {
  backend = await LocalBackend.start();
  preferences = await Preferences.open(new MemoryPreferencesBackend());
  oldStore = new MemorySecureStore();
  picker = new MemoryImagePicker();
  store = createStore();
  store.set(currentWallet, WALLET);
});

afterEach(async () => {
  await backend.close();
});

function makeService(): ProfileService {
  const api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
  return new ProfileService({
    preferences,
    wallets: walletSourceFromStore(store, currentWallet),
    api: () => api,
    secureStore: () => oldStore,
    imagePicker: () => picker,
  });
}

const stored = () => [preferences.getString(PROFILE_KEYS.displayName), preferences.getString(PROFILE_KEYS.avatarData)];
const profilePosts = () => backend.requestsTo('/v1/profile').filter((request) => request.method === 'POST');

describe('hydrate', () => {
  test('the first one copies a profile kept in the secure store, which keeps its copy, and the backend copy then wins', async () => {
    await oldStore.write(PROFILE_KEYS.displayName, 'Old Name');
    await oldStore.write(PROFILE_KEYS.avatarData, 'b2xk');
    backend.fail({ method: 'GET', path: '/v1/profile' });
    const service = makeService();

    await service.hydrate();

    expect(service.state).toEqual(new UserProfile('Old Name', 'b2xk'));
    expect(stored()).toEqual(['Old Name', 'b2xk']);
    expect(await oldStore.read(PROFILE_KEYS.displayName)).toBe('Old Name');

    backend.reset();
    backend.state.profiles.set(ADDRESS, { displayName: 'Server', avatarData: null });
    await service.hydrate();
    expect(service.state).toEqual(new UserProfile('Server', null));
    expect(stored()).toEqual(['Server', null]);
    // The lookup in the secure store runs only once, and the address goes out encoded.
    expect(backend.requestsTo('/v1/profile').at(-1)?.target).toBe(`/v1/profile?address=${ADDRESS}`);
  });

  test('a reply {} clears both fields and both keys; an unreachable backend changes nothing', async () => {
    await preferences.setString(PROFILE_KEYS.displayName, 'Name');
    await preferences.setString(PROFILE_KEYS.avatarData, 'YXZ=');
    const service = makeService();
    backend.fail({ path: '/v1/profile' });
    await service.hydrate();
    expect(service.state).toEqual(new UserProfile('Name', 'YXZ='));
    expect(stored()).toEqual(['Name', 'YXZ=']);

    backend.reset();
    backend.reply({ method: 'GET', path: '/v1/profile' }, 200, {});
    await service.hydrate();
    expect(service.state).toEqual(UserProfile.empty);
    expect(stored()).toEqual([null, null]);
  });
});

describe('the profile belongs to the active wallet', () => {
  const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();
  const WALLET_B = evmWallet(KEY_B, 'b');

  /** Wallet A's profile shown and stored, as after the menu opened. */
  async function showingA(): Promise<ProfileService> {
    backend.state.profiles.set(ADDRESS, { displayName: 'Alice', avatarData: 'QQ==' });
    const service = makeService();
    await service.hydrate();
    expect(service.state).toEqual(new UserProfile('Alice', 'QQ=='));
    return service;
  }

  test.each([
    ['its backend copy', { displayName: 'Bea', avatarData: null }, new UserProfile('Bea', null)],
    ['none when the backend has none', null, UserProfile.empty],
    ['none when the backend cannot be reached', 'unreachable', UserProfile.empty],
  ] as const)('a switch empties it at once, then shows the new wallet’s: %s', async (_case, backendCopy, shown) => {
    const service = await showingA();
    if (backendCopy === 'unreachable') backend.fail({ path: '/v1/profile' });
    else if (backendCopy) backend.state.profiles.set(ADDRESS_B, backendCopy);
    const seen: UserProfile[] = [];
    service.subscribe((profile) => seen.push(profile));

    store.set(currentWallet, WALLET_B);
    expect(service.state).toEqual(UserProfile.empty);
    await waitUntil(() => backend.requestsTo('/v1/profile').some((request) => request.query.get('address') === ADDRESS_B));
    await waitUntil(() => preferences.getString(PROFILE_OWNER_KEY) === ADDRESS_B && stored()[0] === shown.displayName);
    expect(service.state).toEqual(shown);
    expect(seen.every((profile) => profile.displayName !== 'Alice')).toBe(true);
    expect(stored()).toEqual([shown.displayName, shown.avatarData]);

    // Started again under B (offline, an old secure-store copy of A's still there): nothing of A's.
    await oldStore.write(PROFILE_KEYS.displayName, 'Alice');
    backend.fail({ path: '/v1/profile' });
    const restarted = makeService();
    await restarted.hydrate();
    expect(restarted.state).toEqual(shown);
  });

  test('a stored copy of another wallet is never shown at start, not even offline', async () => {
    await showingA();
    store.set(currentWallet, WALLET_B);
    await waitUntil(() => preferences.getString(PROFILE_OWNER_KEY) === ADDRESS_B);
    // A's copy as a version that wrote it straight to the keys would have left it.
    await preferences.setString(PROFILE_KEYS.displayName, 'Alice');
    await preferences.setString(PROFILE_OWNER_KEY, ADDRESS);
    backend.fail({ path: '/v1/profile' });
    const restarted = makeService();
    await restarted.hydrate();
    expect(restarted.state).toEqual(UserProfile.empty);
    expect(stored()).toEqual([null, null]);
  });

  test('clear (a logout) forgets the profile, its stored name and photo and an unsent edit; the backend keeps its copy', async () => {
    const service = await showingA();
    backend.fail({ method: 'POST', path: '/v1/profile' });
    await expect(service.save('Qg==', 'Alice 2')).rejects.toThrow();
    expect(preferences.getString(PROFILE_PENDING_KEY)).not.toBeNull();

    await service.clear();
    expect(service.state).toEqual(UserProfile.empty);
    expect(stored()).toEqual([null, null]);
    expect([preferences.getString(PROFILE_PENDING_KEY), preferences.getString(PROFILE_OWNER_KEY)]).toEqual([null, null]);
    expect(backend.state.profiles.get(ADDRESS)?.displayName).toBe('Alice');
  });
});

describe('save', () => {
  test('without a new avatar it keeps the picture here and sends no "avatarData"', async () => {
    backend.state.profiles.set(ADDRESS, { displayName: 'Before', avatarData: 'cGlj' });
    const service = makeService();
    await service.hydrate();

    await service.save(null, 'Alice');

    expect(service.state).toEqual(new UserProfile('Alice', 'cGlj'));
    expect(stored()).toEqual(['Alice', 'cGlj']);
    expect(profilePosts().at(-1)?.body).toEqual({ address: ADDRESS, displayName: 'Alice' });
    expect(backend.state.profiles.get(ADDRESS)).toEqual({ displayName: 'Alice', avatarData: 'cGlj' });
  });

  test('a refused save raises, keeps the edit, and no later hydrate brings the old copy back before the edit has reached the backend', async () => {
    backend.state.profiles.set(ADDRESS, { displayName: 'Server', avatarData: 'c2VydmVy' });
    const service = makeService();
    await service.hydrate();
    expect(service.state.displayName).toBe('Server');

    backend.fail({ method: 'POST', path: '/v1/profile' });
    await expect(service.save('bmV3', 'Edited')).rejects.toThrow('The profile could not be saved on the server.');
    expect(service.state).toEqual(new UserProfile('Edited', 'bmV3'));

    // Still refused: the fetched copy must not replace the unsent edit.
    await service.hydrate();
    expect(service.state).toEqual(new UserProfile('Edited', 'bmV3'));
    expect(stored()).toEqual(['Edited', 'bmV3']);

    // Accepted again: the edit goes first (with its picture), then the fetch agrees with it.
    backend.reset();
    await service.hydrate();
    expect(backend.state.profiles.get(ADDRESS)).toEqual({ displayName: 'Edited', avatarData: 'bmV3' });
    expect(service.state).toEqual(new UserProfile('Edited', 'bmV3'));
    expect(preferences.getString(PROFILE_PENDING_KEY)).toBeNull();
  });

  test('with no wallet only the local profile changes', async () => {
    store.set(currentWallet, null);
    const service = makeService();
    await service.save(null, 'Solo');
    expect(stored()).toEqual(['Solo', null]);
    expect(profilePosts()).toHaveLength(0);
  });
});

test('pickAvatar asks for 512 by 512 at quality 0.78 and gives the picture, or null when cancelled', async () => {
  const service = makeService();
  picker.answer('/9j/4AAQ');
  picker.answer(null);
  expect(await service.pickAvatar('gallery')).toBe('/9j/4AAQ');
  expect(await service.pickAvatar('camera')).toBeNull();
  expect(picker.requests.map((request) => request.source)).toEqual(['gallery', 'camera']);
  expect(picker.requests[0].options).toEqual({ maxWidth: 512, maxHeight: 512, quality: 0.78, preferRearCamera: true });
  expect(service.state).toEqual(UserProfile.empty);
});
