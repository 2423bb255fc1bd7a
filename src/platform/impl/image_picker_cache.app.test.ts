import { expoImagePicker } from './image_picker.native';

// The platform boundary: the system camera, the image manipulator and the file system.
const mockDeleted: string[] = [];
const mockPresent = new Set<string>();
const mockState = { manipulatorFails: false };

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists(): boolean {
      return mockPresent.has(this.uri);
    }
    delete(): void {
      mockPresent.delete(this.uri);
      mockDeleted.push(this.uri);
    }
  },
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: async () => {
    mockPresent.add('file:///cache/ImagePicker/photo.jpg');
    return { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/photo.jpg' }] };
  },
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      release: () => undefined,
      resize: () => ({ renderAsync: async () => mockImage(640, 640) }),
      renderAsync: async () => {
        if (mockState.manipulatorFails) throw new Error('decode failed');
        return mockImage(2000, 2000);
      },
    }),
  },
}));

function mockImage(width: number, height: number) {
  return {
    width,
    height,
    release: () => undefined,
    saveAsync: async () => {
      mockPresent.add(`file:///cache/ImageManipulator/${width}.jpg`);
      return { uri: `file:///cache/ImageManipulator/${width}.jpg`, base64: 'AAAA' };
    },
  };
}

const OPTIONS = { maxWidth: 1280, maxHeight: 1280, quality: 0.78, preferRearCamera: true };

beforeEach(() => {
  mockDeleted.length = 0;
  mockPresent.clear();
  mockState.manipulatorFails = false;
});

describe('photos taken for the identity check or the avatar', () => {
  test('leave no file in the cache once their bytes are read: neither the camera\'s nor the re-encoded one', async () => {
    expect(await expoImagePicker.pick('camera', OPTIONS)).toBe('AAAA');
    expect(mockDeleted.sort()).toEqual(['file:///cache/ImageManipulator/640.jpg', 'file:///cache/ImagePicker/photo.jpg']);
    expect(mockPresent.size).toBe(0);
  });

  test('a picture that cannot be read is deleted too', async () => {
    mockState.manipulatorFails = true;
    await expect(expoImagePicker.pick('camera', OPTIONS)).rejects.toThrow('decode failed');
    expect(mockDeleted).toEqual(['file:///cache/ImagePicker/photo.jpg']);
  });
});
