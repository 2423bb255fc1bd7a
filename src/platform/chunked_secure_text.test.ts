import { ChunkedSecureText } from './chunked_secure_text';
import { MemorySecureStore } from './secure_store';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** A keychain of many sessions, with some text beyond ASCII. */
function bigKeychain(entries: number): string {
  const record: Record<string, string> = { label: 'clé € 😀' };
  for (let i = 0; i < entries; i += 1) record[i.toString(16).padStart(64, '0')] = (i + 1).toString(16).padStart(64, 'f');
  return JSON.stringify(record);
}

/** Fails every write after the first `allowed` ones, as a process killed mid-write would stop. */
class StoppingSecureStore extends MemorySecureStore {
  constructor(public allowed = Infinity) {
    super();
  }
  override async write(key: string, value: string): Promise<void> {
    if (this.allowed <= 0) throw new Error('stopped');
    this.allowed -= 1;
    await super.write(key, value);
  }
}

describe('ChunkedSecureText', () => {
  test('a long text is kept in entries of at most 2 KB, named as the keystore allows, and shrinks cleanly', async () => {
    const store = new MemorySecureStore();
    const record = new ChunkedSecureText(store, 'wc@2:core:0.3//keychain');
    const long = bigKeychain(200);
    await record.write(long);

    expect(store.values.size).toBeGreaterThan(3);
    for (const [name, value] of store.values) {
      expect(name).toMatch(/^[\w.-]+$/);
      expect(utf8Bytes(value)).toBeLessThanOrEqual(2048);
    }
    expect(JSON.parse((await new ChunkedSecureText(store, 'wc@2:core:0.3//keychain').read())!)).toEqual(JSON.parse(long));

    await record.write(bigKeychain(1));
    expect(JSON.parse((await record.read())!)).toEqual(JSON.parse(bigKeychain(1)));
    expect(store.values.size).toBe(2);
    await record.delete();
    expect(store.values.size).toBe(0);
  });

  test('a write stopped before it completes leaves the previous text whole', async () => {
    const store = new StoppingSecureStore();
    const record = new ChunkedSecureText(store, 'keychain');
    await record.write(bigKeychain(40));
    store.allowed = 2;
    await expect(record.write(bigKeychain(80))).rejects.toThrow('stopped');
    expect(JSON.parse((await record.read())!)).toEqual(JSON.parse(bigKeychain(40)));
  });
});
