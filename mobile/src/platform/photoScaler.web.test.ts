import type * as ScalerWeb from './photoScaler.web';

// The browser's image decoding and canvas, as the scaler uses them.
interface Drawn {
  canvas: { width: number; height: number };
  drawn: [number, number, number, number][];
  encoded: [string, number][];
}

let drawing: Drawn;
let decodes: boolean;
let encodesAs: string;

class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(uri: string) {
    const [, width = '0', height = '0'] = /(\d+)x(\d+)/.exec(uri) ?? [];
    this.naturalWidth = Number(width);
    this.naturalHeight = Number(height);
    setTimeout(() => (decodes ? this.onload?.() : this.onerror?.()), 0);
  }
}

const fakeDocument = {
  createElement: () => {
    const canvas = { width: 0, height: 0 };
    drawing = { canvas, drawn: [], encoded: [] };
    return Object.assign(canvas, {
      getContext: () => ({
        drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
          drawing.drawn.push([x, y, w, h]),
      }),
      toDataURL: (type: string, quality: number) => {
        drawing.encoded.push([type, quality]);
        return encodesAs;
      },
    });
  },
};

const { photoScaler } = jest.requireActual<typeof ScalerWeb>('./photoScaler.web');

beforeEach(() => {
  decodes = true;
  encodesAs = 'data:image/jpeg;base64,c2NhbGVk';
  Object.assign(globalThis, { Image: FakeImage, document: fakeDocument });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Image');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('scaling a photo in the browser', () => {
  it.each([
    ['blob:photo-4032x3024', [0, 0, 2000, 1500]],
    ['blob:photo-3024x4032', [0, 0, 1500, 2000]],
    ['blob:photo-1200x900', [0, 0, 1200, 900]],
  ])('draws %s at most 2,000 px long and encodes it as JPEG at 0.8', async (uri, drawn) => {
    await expect(photoScaler.scaleDown(uri, 2000)).resolves.toBe('c2NhbGVk');
    expect(drawing.drawn).toEqual([drawn]);
    expect(drawing.canvas).toMatchObject({ width: drawn[2], height: drawn[3] });
    expect(drawing.encoded).toEqual([['image/jpeg', 0.8]]);
  });

  it.each([
    ['a photo the browser cannot decode', () => (decodes = false)],
    ['a browser that encodes no JPEG', () => (encodesAs = 'data:image/png;base64,cG5n')],
  ])('fails on %s', async (_, breakIt) => {
    breakIt();
    await expect(photoScaler.scaleDown('blob:photo-4032x3024', 2000)).rejects.toThrow(Error);
  });
});
