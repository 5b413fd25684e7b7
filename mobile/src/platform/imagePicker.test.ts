import type * as ExpoImagePicker from 'expo-image-picker';

import type * as Adapter from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// jest.setup puts the fake in place of this module; here the adapter itself is under test.
const { base64OfPick, imagePicker } = jest.requireActual<typeof Adapter>('./imagePicker');
const expo = jest.requireMock<jest.Mocked<typeof ExpoImagePicker>>('expo-image-picker');

const picked = (...assets: Partial<ExpoImagePicker.ImagePickerAsset>[]) =>
  ({
    canceled: false,
    assets: assets.map((asset) => ({ uri: 'file:///photo.jpg', width: 1, height: 1, ...asset })),
  }) as ExpoImagePicker.ImagePickerResult;

describe('the picture handed on from a pick', () => {
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['a pick without images', picked(), null],
    [
      'the base64 text of the first image',
      picked({ base64: 'Zmlyc3Q=' }, { base64: 'c2Vj' }),
      'Zmlyc3Q=',
    ],
    [
      'the base64 text over a data: address',
      picked({ base64: 'b3du', uri: 'data:image/png;base64,b3RoZXI=' }),
      'b3du',
    ],
    [
      'the text of a data: address, as some browsers give it',
      picked({ uri: 'data:image/jpeg;base64,aW1n' }),
      'aW1n',
    ],
    [
      'the text of a data: address with parameters',
      picked({ uri: 'data:image/png;name=a.png;base64,aW1n' }),
      'aW1n',
    ],
    [
      'nothing from a data: address that is not base64',
      picked({ uri: 'data:text/plain,hello' }),
      null,
    ],
    ['nothing from an empty data: address', picked({ uri: 'data:image/png;base64,' }), null],
    ['nothing from a file address alone', picked({ base64: null }), null],
    ['nothing from an empty base64 text', picked({ base64: '' }), null],
  ] as const)('%s', (_, result, expected) => {
    expect(base64OfPick(result as ExpoImagePicker.ImagePickerResult)).toBe(expected);
  });
});

describe('the picker', () => {
  const options = { mediaTypes: ['images'], quality: 0.8, base64: true };

  it.each([
    ['takes a photo', () => imagePicker.takePhoto(), expo.launchCameraAsync],
    ['picks from the library', () => imagePicker.pickFromLibrary(), expo.launchImageLibraryAsync],
  ])('%s: one image at quality 0.8, with its base64 text', async (_, open, launch) => {
    launch.mockResolvedValue(picked({ base64: 'aW1n' }));
    await expect(open()).resolves.toBe('aW1n');
    expect(launch).toHaveBeenCalledWith(options);
  });

  it.each([true, false])('tells whether the camera permission was granted: %p', async (granted) => {
    expo.requestCameraPermissionsAsync.mockResolvedValue({
      granted,
    } as ExpoImagePicker.CameraPermissionResponse);
    await expect(imagePicker.requestCameraPermission()).resolves.toBe(granted);
  });
});
