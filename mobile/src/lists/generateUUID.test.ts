/*
 * Checks the shape and distinctness of ids from the default random source, then passes in fixed
 * draws so that single digits can be predicted.
 */
import { generateUUID } from './generateUUID';

const V4_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateUUID', () => {
  it('forms version-4-shaped ids from the plain random source', () => {
    const ids = Array.from({ length: 200 }, () => generateUUID());

    ids.forEach((id) => expect(id).toMatch(V4_SHAPE));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [0, '8'],
    [5, '9'],
    [10, 'a'],
    [15, 'b'],
  ])('a draw of %i gives the variant digit %s', (draw, variant) => {
    // `draw / 16` times 16 gives the draw back exactly; for 5, `(5 & 3) | 8` is 9.
    const id = generateUUID(() => draw / 16);

    expect(id[19]).toBe(variant);
    expect(id.replace(/-/g, '')).toMatch(new RegExp(`^[${draw.toString(16)}]{12}4[^]{19}$`));
  });

  it('uses every hexadecimal digit, in lower case', () => {
    let draw = 0;
    const id = generateUUID(() => (draw++ % 16) / 16);

    // The fixed 4 uses up no draw, so c follows it directly; the slice ends before the variant
    // digit.
    expect(id.slice(0, 18)).toBe('01234567-89ab-4cde');
  });
});
