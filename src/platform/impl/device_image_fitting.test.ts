import { base64 } from '@scure/base';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { deviceCameraCapture } from './camera_capture.native';
import { expoImagePicker } from './image_picker.native';
import { stripJpegMetadata } from '../../core/util/jpeg_metadata';
import { photoDataUri } from '../../presentation/screens/kyc/kyc_flow_model';

// The picker and the manipulator are the platform boundary. The fake manipulator decodes the
// picked file at `mockPhoto.size` and re-encodes whatever size it was asked for as a JPEG that
// names that size and the quality and carries a camera record, so the test sees exactly what it produced.
const mockPhoto = { uri: 'file:///cache/ImagePicker/picked.jpg', size: { width: 0, height: 0 } };
const mockManipulator = { resizes: [] as unknown[], saves: [] as unknown[], live: 0 };

const mockSegment = (marker: number, text: string): number[] => {
  const data = [...Buffer.from(text, 'latin1')];
  return [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
};
const mockJpeg = (width: number, height: number, compress: number): string =>
  Buffer.from([
    0xff, 0xd8,
    ...mockSegment(0xe0, 'JFIF\0\x01\x02\0\0\x01\0\x01\0\0'),
    ...mockSegment(0xe1, 'Exif\0\0Make:PhoneCo GPS -6.79,39.20'),
    ...mockSegment(0xda, `\x01\x01\0\0\x3f\0 ${width}x${height} q${compress}`),
    0xff, 0xd9,
  ]).toString('base64');

// The cached files themselves are not this test's subject (see image_picker_cache.app.test.ts).
jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists = false;
    delete(): void {}
  },
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: mockPhoto.uri }] })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: mockPhoto.uri }] })),
}));

jest.mock('expo-image-manipulator', () => {
  const image = (size: { width: number; height: number }) => {
    mockManipulator.live += 1;
    return {
      ...size,
      release: () => (mockManipulator.live -= 1),
      saveAsync: async (options: { compress: number }) => {
        mockManipulator.saves.push(options);
        return { uri: 'file:///cache/ImageManipulator/out.jpg', ...size, base64: mockJpeg(size.width, size.height, options.compress) };
      },
    };
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: jest.fn(() => {
        let size = { ...mockPhoto.size };
        mockManipulator.live += 1;
        const context = {
          resize(target: { width: number; height: number }) {
            mockManipulator.resizes.push(target);
            size = target;
            return context;
          },
          renderAsync: async () => image(size),
          release: () => (mockManipulator.live -= 1),
        };
        return context;
      }),
    },
  };
});


beforeEach(() => {
  jest.clearAllMocks();
  mockManipulator.resizes = [];
  mockManipulator.saves = [];
  mockManipulator.live = 0;
});

describe('the device picker and camera scale the picture down to fit and hand back the manipulator’s JPEG', () => {
  const avatar = { maxWidth: 512, maxHeight: 512, quality: 0.78, preferRearCamera: true };
  test.each([
    ['an avatar from the camera', 'camera', { width: 3024, height: 3024 }, { width: 512, height: 512 }],
    ['a wide avatar from the gallery', 'gallery', { width: 4000, height: 3000 }, { width: 512, height: 384 }],
    ['a small avatar from the gallery is not scaled up', 'gallery', { width: 300, height: 200 }, null],
  ] as const)('%s', async (_, source, photo, resize) => {
    mockPhoto.size = photo;
    const picked = await expoImagePicker.pick(source, avatar);

    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(mockPhoto.uri);
    expect(mockManipulator.resizes).toEqual(resize ? [resize] : []);
    expect(mockManipulator.saves).toEqual([{ compress: 0.78, format: 'jpeg', base64: true }]);
    const size = resize ?? photo;
    expect(picked).toBe(mockJpeg(size.width, size.height, 0.78));
    expect(mockManipulator.live).toBe(0);
  });

  test.each([
    ['a portrait document photo', 1280, { width: 3024, height: 4032 }, { width: 960, height: 1280 }],
    ['a landscape document photo', 1280, { width: 4032, height: 3024 }, { width: 1280, height: 960 }],
    ['a selfie', 900, { width: 3024, height: 4032 }, { width: 675, height: 900 }],
    ['a document photo that already fits is not scaled up', 1280, { width: 1024, height: 768 }, null],
  ] as const)('%s', async (_, maxSize, photo, resize) => {
    mockPhoto.size = photo;
    const bytes = await deviceCameraCapture.capture({ maxSize, quality: 0.78, preferRearCamera: true });

    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.78, cameraType: 'back', exif: false }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(mockPhoto.uri);
    expect(mockManipulator.resizes).toEqual(resize ? [resize] : []);
    expect(mockManipulator.saves).toEqual([{ compress: 0.78, format: 'jpeg', base64: true }]);
    expect(mockManipulator.live).toBe(0);

    // What travels is the manipulator's re-encode with its metadata stripped afterwards.
    const size = resize ?? photo;
    const reencoded = base64.decode(mockJpeg(size.width, size.height, 0.78));
    expect(bytes).toEqual(reencoded);
    const uri = photoDataUri(bytes ?? new Uint8Array());
    expect(uri).toBe(`data:image/jpeg;base64,${base64.encode(stripJpegMetadata(reencoded))}`);
    expect(Buffer.from(base64.decode(uri.slice(uri.indexOf(',') + 1))).toString('latin1')).not.toMatch(/Exif|PhoneCo|GPS/);
  });

  test('a cancelled pick or capture gives null without touching the manipulator', async () => {
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    jest.mocked(ExpoImagePicker.launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await expoImagePicker.pick('gallery', avatar)).toBeNull();
    expect(await deviceCameraCapture.capture({ maxSize: 1280, quality: 0.78, preferRearCamera: true })).toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
