import type * as ExpoImageManipulator from 'expo-image-manipulator';
import type * as ExpoImagePicker from 'expo-image-picker';

import type * as Adapter from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

// jest.setup puts the fake in place of this module; here the adapter itself is under test.
const { base64OfPick, imagePicker, photoToSend } =
  jest.requireActual<typeof Adapter>('./imagePicker');
const expo = jest.requireMock<jest.Mocked<typeof ExpoImagePicker>>('expo-image-picker');
const manipulator = jest.requireMock<{
  ImageManipulator: { manipulate: jest.Mock };
}>('expo-image-manipulator').ImageManipulator;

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

describe('the photo sent from a pick', () => {
  let resizes: { width?: number; height?: number }[];
  let saves: ExpoImageManipulator.SaveOptions[];

  /** The manipulator decodes the picked photo at this size, upright; `failure` breaks it. */
  function decodesAs(width: number, height: number, failure?: Error) {
    resizes = [];
    saves = [];
    const image = (w: number, h: number) => ({
      width: w,
      height: h,
      saveAsync: async (options: ExpoImageManipulator.SaveOptions) => {
        saves.push(options);
        return { uri: 'file:///scaled.jpg', width: w, height: h, base64: `scaled ${w}x${h}` };
      },
    });
    manipulator.manipulate.mockImplementation(() => ({
      renderAsync: async () => {
        if (failure) throw failure;
        return image(width, height);
      },
      resize: (size: { width?: number; height?: number }) => {
        resizes.push(size);
        return {
          renderAsync: async () =>
            image(
              size.width ?? Math.round((width * (size.height ?? 0)) / height),
              size.height ?? Math.round((height * (size.width ?? 0)) / width),
            ),
        };
      },
    }));
  }

  beforeEach(() => manipulator.manipulate.mockReset());

  it.each([
    ['a photo within 2,000 px', 2000, 1500],
    ['a small portrait photo', 640, 853],
  ])('sends %s as it was picked, without scaling it', async (_, width, height) => {
    decodesAs(width, height);
    await expect(photoToSend(picked({ base64: 'b3du', width, height }))).resolves.toBe('b3du');
    expect(manipulator.manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['a landscape camera photo', 4032, 3024, 4032, 3024, { width: 2000 }, 'scaled 2000x1500'],
    ['a portrait camera photo', 3024, 4032, 3024, 4032, { height: 2000 }, 'scaled 1500x2000'],
    // Some pickers give the stored pixels' size; the upright picture decides which side is long.
    ['a photo stored turned', 3024, 4032, 4032, 3024, { width: 2000 }, 'scaled 2000x1500'],
    ['a photo of unknown size', 0, 0, 2400, 1800, { width: 2000 }, 'scaled 2000x1500'],
  ])(
    'scales %s down to 2,000 px on its longer side, as JPEG at quality 0.8',
    async (_, width, height, decodedWidth, decodedHeight, resize, sent) => {
      decodesAs(decodedWidth, decodedHeight);
      const pick = picked({ base64: 'b3du', width, height, uri: 'file:///big.jpg' });
      await expect(photoToSend(pick)).resolves.toBe(sent);
      expect(manipulator.manipulate).toHaveBeenCalledWith('file:///big.jpg');
      expect(resizes).toEqual([resize]);
      expect(saves).toEqual([{ base64: true, compress: 0.8, format: 'jpeg' }]);
    },
  );

  it('sends the photo as taken when it cannot be scaled, and logs it once', async () => {
    const warn = jest.spyOn(console, 'warn');
    warn.mockClear();
    const failure = new Error('out of memory');
    decodesAs(4032, 3024, failure);
    const pick = picked({ base64: 'b3du', width: 4032, height: 3024 });
    await expect(photoToSend(pick)).resolves.toBe('b3du');
    expect(warn.mock.calls).toEqual([
      ['[Import] Could not scale the photo down, sending it as taken:', failure],
    ]);
  });

  it('sends nothing for a cancelled pick', async () => {
    await expect(
      photoToSend({ canceled: true, assets: null } as ExpoImagePicker.ImagePickerResult),
    ).resolves.toBeNull();
    expect(manipulator.manipulate).not.toHaveBeenCalled();
  });

  it('hands the camera photo on scaled', async () => {
    decodesAs(4000, 3000);
    expo.launchCameraAsync.mockResolvedValue(picked({ base64: 'b3du', width: 4000, height: 3000 }));
    await expect(imagePicker.takePhoto()).resolves.toBe('scaled 2000x1500');
  });
});
