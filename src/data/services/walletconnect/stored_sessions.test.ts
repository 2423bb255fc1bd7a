import { hasStoredWalletConnectSessions } from './stored_sessions';
import { MemoryPreferencesBackend } from '../../../platform/preferences';

const NOW = 1_800_000_000;
const RECORD = 'wc@2:client:0.3//session';

describe('stored WalletConnect sessions, read without the SDK', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['an empty session list', { [RECORD]: '[]' }, false],
    ['a live session', { [RECORD]: JSON.stringify([{ topic: 't', expiry: NOW + 60 }]) }, true],
    ['only expired sessions', { [RECORD]: JSON.stringify([{ topic: 't', expiry: NOW - 1 }, { topic: 'u', expiry: NOW }]) }, false],
    ['a live one among expired ones', { [RECORD]: JSON.stringify([{ topic: 't', expiry: NOW - 1 }, { topic: 'u', expiry: NOW + 1 }]) }, true],
    ['a storage prefix before the "//"', { 'wc@2:client:0.3app//session': JSON.stringify([{ topic: 't', expiry: NOW + 60 }]) }, true],
    ['an unreadable record', { [RECORD]: '{not json' }, false],
    ['sessions only under other SDK records', { 'wc@2:core:0.3//pairing': JSON.stringify([{ topic: 'p', expiry: NOW + 60 }]), 'wc@2:client:0.3//proposal': JSON.stringify([{ id: 1 }]) }, false],
  ])('%s', async (_name, stored, expected) => {
    const backend = new MemoryPreferencesBackend();
    for (const [key, value] of Object.entries(stored)) await backend.set(key, value);
    await expect(hasStoredWalletConnectSessions(backend, NOW)).resolves.toBe(expected);
  });
});
