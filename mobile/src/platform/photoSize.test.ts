import { scaledSize } from './photoSize';

describe('the size a photo is scaled to', () => {
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 2000, height: 1500 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 1500, height: 2000 },
    ],
    [
      { width: 4000, height: 1000 },
      { width: 2000, height: 500 },
    ],
    [
      { width: 2001, height: 2001 },
      { width: 2000, height: 2000 },
    ],
    [
      { width: 100_000, height: 10 },
      { width: 2000, height: 1 },
    ],
    [{ width: 2000, height: 1500 }, null],
    [{ width: 640, height: 460 }, null],
  ])('%o fits 2,000 px as %o', (size, expected) => {
    expect(scaledSize(size, 2000)).toEqual(expected);
  });
});
