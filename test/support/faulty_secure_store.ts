import { MemorySecureStore } from '../../src/platform/secure_store';

/** The error a web store's decryption gives for a value sealed under another key. */
export function operationError(): Error {
  const error = new Error('The operation failed for an operation-specific reason');
  error.name = 'OperationError';
  return error;
}

/**
 * An in-memory secure store that fails as a device or browser store does: chosen entries that
 * cannot be read (a value sealed under a lost key), and writes refused from a given write on
 * (a full quota), once or for good.
 */
export class FaultySecureStore extends MemorySecureStore {
  /** Entries whose value is there but cannot be read. */
  readonly unreadable = new Set<string>();
  /** Every key written, in order, refused writes included. */
  readonly writes: string[] = [];
  private refuseFrom: number | null = null;
  private refuseOnce = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Refuses the `index`-th write from now on (0 is the next one): only that one, or it and every later one. */
  refuseWrites(index: number, mode: 'once' | 'from then on'): void {
    this.refuseFrom = this.writes.length + index;
    this.refuseOnce = mode === 'once';
  }

  override async read(key: string): Promise<string | null> {
    if (this.unreadable.has(key) && this.values.has(key)) throw operationError();
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    const index = this.writes.length;
    this.writes.push(key);
    if (this.refuseFrom !== null && index >= this.refuseFrom && (!this.refuseOnce || index === this.refuseFrom)) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    // A value written anew is readable again.
    this.unreadable.delete(key);
    return super.write(key, value);
  }
}
