import type { SecureStore } from './secure_store';

/** Longest text kept in one secure store entry; the device keystore is meant for values of ~2 KB. */
export const SECURE_CHUNK_CHARS = 1800;

interface Manifest {
  /** Which of the two chunk sets holds the current text. */
  slot: 'a' | 'b';
  count: number;
}

/** Secure store entry names may hold only letters, digits, "_", "-" and "."; anything else is escaped. */
export function secureEntryName(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, (char) => `-${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

// Every character beyond ASCII as a JSON escape, so a chunk's length in characters is its size in bytes.
function asciiOnly(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function parseManifest(raw: string | null): Manifest | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { slot, count } = value as Record<string, unknown>;
    if ((slot !== 'a' && slot !== 'b') || typeof count !== 'number' || !Number.isInteger(count) || count < 0) return null;
    return { slot, count };
  } catch {
    return null;
  }
}

/**
 * A JSON text of any length kept in a secure store as chunks of at most `SECURE_CHUNK_CHARS`
 * bytes under one name. A write fills the chunk set not in use and only then switches the
 * manifest (a single entry) over to it, so an interrupted write leaves the previous text whole.
 */
export class ChunkedSecureText {
  private readonly base: string;

  constructor(
    private readonly store: SecureStore,
    name: string,
  ) {
    this.base = secureEntryName(name);
  }

  private manifestName(): string {
    return `${this.base}.m`;
  }

  private chunkName(slot: Manifest['slot'], index: number): string {
    return `${this.base}.${slot}${index}`;
  }

  private async manifest(): Promise<Manifest | null> {
    return parseManifest(await this.store.read(this.manifestName()));
  }

  /** The stored text, or null when there is none or a chunk is missing. */
  async read(): Promise<string | null> {
    const manifest = await this.manifest();
    if (!manifest) return null;
    const chunks: string[] = [];
    for (let index = 0; index < manifest.count; index += 1) {
      const chunk = await this.store.read(this.chunkName(manifest.slot, index));
      if (chunk === null) return null;
      chunks.push(chunk);
    }
    return chunks.join('');
  }

  /** Stores a JSON text (escaped to ASCII, which JSON reads back unchanged). */
  async write(json: string): Promise<void> {
    const text = asciiOnly(json);
    const previous = await this.manifest();
    const slot: Manifest['slot'] = previous?.slot === 'a' ? 'b' : 'a';
    const count = Math.max(1, Math.ceil(text.length / SECURE_CHUNK_CHARS));
    for (let index = 0; index < count; index += 1) {
      await this.store.write(this.chunkName(slot, index), text.slice(index * SECURE_CHUNK_CHARS, (index + 1) * SECURE_CHUNK_CHARS));
    }
    await this.store.write(this.manifestName(), JSON.stringify({ slot, count } satisfies Manifest));
    if (previous) await this.deleteChunks(previous);
  }

  async delete(): Promise<void> {
    const previous = await this.manifest();
    await this.store.delete(this.manifestName());
    if (previous) await this.deleteChunks(previous);
  }

  private async deleteChunks({ slot, count }: Manifest): Promise<void> {
    for (let index = 0; index < count; index += 1) await this.store.delete(this.chunkName(slot, index));
  }
}
