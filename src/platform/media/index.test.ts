/*
 * Drives the native media layer through mocked pickers and a mocked compressor. The tests check
 * two directions: the options handed to each library, and how its answer, cancellation or failure
 * becomes a MediaFile or null.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Video } from 'react-native-compressor';

import { media } from './index';

// Jest hoists these mocks above the imports, so `./index` already receives them when it loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * The null `fileName` makes the layer take "x.jpeg" from the address. `fileSize` is given, so no
 * file has to be opened for its size.
 */
const asset = {
  uri: 'file:///cache/ImagePicker/x.jpeg',
  width: 4000,
  height: 3000,
  fileName: null,
  fileSize: 5,
};

it.each([
  ['gallery', ImagePicker.launchImageLibraryAsync, {}] as const,
  ['camera', ImagePicker.launchCameraAsync, { cameraType: 'back' }] as const,
])('a %s photo asks the picker for quality 0.5 and full metadata', async (source, fn, extra) => {
  // Quality goes in as 50 on the percent scale and must reach the picker as 0.5.
  jest.mocked(fn).mockResolvedValue({ canceled: false, assets: [asset] });
  await expect(media().pickImage({ source, quality: 50 })).resolves.toMatchObject({
    name: 'x.jpeg',
    size: 5,
    width: 4000,
  });
  expect(fn).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.5,
    exif: true,
    ...extra,
  });
});

it('a cancelled picker gives null', async () => {
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue({ canceled: true, assets: null });
  await expect(media().pickVideo('gallery')).resolves.toBeNull();
});

it('picks a document without reading its bytes', async () => {
  // The asset carries no `mimeType`, so the expected "application/pdf" has to come from the
  // extension of "Report.pdf".
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/doc.pdf', name: 'Report.pdf', size: 3500000, lastModified: 0 }],
  });
  await expect(media().pickDocument({ extensions: ['pdf'] })).resolves.toMatchObject({
    name: 'Report.pdf',
    size: 3500000,
    mimeType: 'application/pdf',
  });
  expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
    expect.objectContaining({ type: ['application/pdf'], multiple: false, base64: false }),
  );
});

it('a compression that fails or is cancelled gives no file', async () => {
  // The rejection must be caught inside `compressVideo` and come out as null.
  jest.mocked(Video.compress).mockRejectedValueOnce(new Error('codec'));
  await expect(
    media().compressVideo(
      { uri: 'file:///a.mp4', name: 'a.mp4', size: 1, mimeType: 'video/mp4' },
      { level: 'medium', frameRate: 30 },
    ),
  ).resolves.toBeNull();
  // Reports an id, cancels in the middle of the run and still returns a path. The null therefore
  // has to come from the cancelled flag, not from a missing result.
  jest.mocked(Video.compress).mockImplementationOnce(async (_uri, options) => {
    options?.getCancellationId?.('c1');
    media().cancelVideoCompression();
    return 'file:///out.mp4';
  });
  await expect(
    media().compressVideo(
      { uri: 'file:///a.mp4', name: 'a.mp4', size: 1, mimeType: 'video/mp4' },
      { level: 'medium', frameRate: 30 },
    ),
  ).resolves.toBeNull();
  expect(Video.cancelCompression).toHaveBeenCalledWith('c1');
  // Level "medium" must arrive as a longest side of 960.
  expect(Video.compress).toHaveBeenLastCalledWith(
    'file:///a.mp4',
    expect.objectContaining({ maxSize: 960 }),
  );
});
