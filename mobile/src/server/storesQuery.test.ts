import { decimalText, storesPath } from './storesQuery';

describe('storesPath', () => {
  it.each([
    [52.5, 13.4, '/stores?latitude=52.5&longitude=13.4'],
    [0, 0, '/stores?latitude=0&longitude=0'],
    [-33.8688, 151.2093, '/stores?latitude=-33.8688&longitude=151.2093'],
    [48.856613, -0, '/stores?latitude=48.856613&longitude=0'],
    [undefined, 13.4, '/stores'],
    [52.5, undefined, '/stores'],
    [undefined, undefined, '/stores'],
    [Number.NaN, 13.4, '/stores'],
  ])('latitude %p and longitude %p ask for %s', (latitude, longitude, path) => {
    expect(storesPath(latitude, longitude)).toBe(path);
  });
});

describe('decimalText', () => {
  it.each([
    [52.5, '52.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '0.0000005'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p is written %s and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
