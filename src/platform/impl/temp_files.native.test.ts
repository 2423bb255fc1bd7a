import { deviceTempFiles } from './temp_files.native';

// A mockDisk whose writes finish on a later turn of the event loop, as the native module's do:
// a file's address is only handed out once its bytes are there.
const mockDisk = new Map<string, string>();
const mockFailing = new Set<string>();
const mockLater = () => new Promise<void>((resolve) => setImmediate(resolve));

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists(): boolean {
      return mockDisk.has(this.uri);
    }
    delete(): void {
      mockDisk.delete(this.uri);
    }
    create(): void {
      mockDisk.set(this.uri, '');
    }
    async write(content: string): Promise<void> {
      await mockLater();
      if (mockFailing.has(this.uri)) throw new Error('disk full');
      mockDisk.set(this.uri, content);
    }
  },
}));

beforeEach(() => {
  mockDisk.clear();
  mockFailing.clear();
});

describe('deviceTempFiles.writeBase64', () => {
  test('hands out the address once the bytes are written, replacing an earlier file of that name', async () => {
    mockDisk.set('file:///cache/qr.png', 'older');
    const uri = await deviceTempFiles.writeBase64('qr.png', 'iVBORw0KGgo=', 'image/png');
    expect(uri).toBe('file:///cache/qr.png');
    expect(mockDisk.get(uri)).toBe('iVBORw0KGgo=');
  });

  test('a failed write fails the call instead of handing out an empty file', async () => {
    mockFailing.add('file:///cache/qr.png');
    await expect(deviceTempFiles.writeBase64('qr.png', 'iVBORw0KGgo=', 'image/png')).rejects.toThrow('disk full');
  });
});
