import { describe, expect, it } from 'vitest';

import type { Region } from '../src/import/5-pixels';
import { textRegions } from '../src/import/6-detection';
import { alphabet, decodeLines } from '../src/import/7-recognition';
import { writtenLines } from '../src/import/8-lines';

describe('finding text regions in the detector certainty map', () => {
  const WIDTH = 120;
  const HEIGHT = 80;

  function certaintyMap(
    shapes: {
      x: number;
      y: number;
      width: number;
      height: number;
      certainty: number;
      slope?: number;
    }[],
  ): Float32Array {
    const map = new Float32Array(WIDTH * HEIGHT);
    for (const { x, y, width, height, certainty, slope = 0 } of shapes) {
      for (let dx = 0; dx < width; dx += 1) {
        const top = y + Math.round(dx * slope);
        for (let dy = 0; dy < height; dy += 1) map[(top + dy) * WIDTH + x + dx] = certainty;
      }
    }
    return map;
  }

  it('finds one region a line, grown back to the ink and scaled to the picture', () => {
    const map = certaintyMap([
      { x: 10, y: 10, width: 60, height: 8, certainty: 0.9 },
      { x: 10, y: 40, width: 40, height: 8, certainty: 0.8 },
    ]);
    const regions = textRegions(map, { width: WIDTH, height: HEIGHT, scaleX: 2, scaleY: 2 });
    expect(regions).toHaveLength(2);
    const [first] = regions.sort((a, b) => a.cy - b.cy);
    // The detector marks a shrunk core: it grows by area × 1.5 / perimeter on each side.
    const grow = (60 * 8 * 1.5) / (2 * (60 + 8));
    expect(first?.cx).toBeCloseTo(2 * 40);
    expect(first?.cy).toBeCloseTo(2 * 14);
    expect(first?.width).toBeCloseTo(2 * (60 + 2 * grow));
    expect(first?.height).toBeCloseTo(2 * (8 + 2 * grow));
    expect(first?.angle).toBeCloseTo(0);
  });

  it('follows a line written aslant', () => {
    const map = certaintyMap([{ x: 10, y: 20, width: 80, height: 6, certainty: 0.9, slope: 0.1 }]);
    const [region] = textRegions(map, { width: WIDTH, height: HEIGHT, scaleX: 1, scaleY: 1 });
    expect(region?.angle).toBeCloseTo(Math.atan(0.1), 1);
    expect(region?.height).toBeLessThan(20);
  });

  it.each([
    ['a faint smudge', { x: 10, y: 10, width: 60, height: 8, certainty: 0.45 }],
    ['a speck', { x: 10, y: 10, width: 2, height: 2, certainty: 0.9 }],
  ])('leaves out %s', (_case, shape) => {
    expect(
      textRegions(certaintyMap([shape]), { width: WIDTH, height: HEIGHT, scaleX: 1, scaleY: 1 }),
    ).toEqual([]);
  });
});

describe('putting read pieces together into written lines', () => {
  const piece = (text: string, cx: number, cy: number, width = 200, angle = 0) => ({
    text,
    region: { cx, cy, width, height: 40, angle } satisfies Region,
  });

  it('joins the pieces of a line left to right and orders the lines top to bottom', () => {
    expect(
      writtenLines([
        piece('Bread', 150, 180),
        piece('Milk', 300, 100),
        piece('-', 100, 104, 30),
        piece('yogurt', 420, 262),
        piece('Greek', 180, 258),
      ]),
    ).toEqual(['- Milk', 'Bread', 'Greek yogurt']);
  });

  it('keeps the lines of a turned sheet apart', () => {
    // Turned by 5°, a line's right end sits 35 px lower than its left, about a line's height.
    const slant = (5 * Math.PI) / 180;
    const pieces = [0, 1, 2].flatMap((line) =>
      [200, 600].map((cx) =>
        piece(`${line}${cx}`, cx, 100 + 60 * line + cx * Math.tan(slant), 300, slant),
      ),
    );
    expect(writtenLines(pieces.reverse())).toEqual(['0200 0600', '1200 1600', '2200 2600']);
  });

  it('has no lines without pieces', () => {
    expect(writtenLines([])).toEqual([]);
  });
});

describe('decoding the recogniser output', () => {
  // Classes: blank, "a", "b", "中", space.
  const classes = alphabet('a\nb\n中\n');
  const step = (probabilities: Partial<Record<'blank' | 'a' | 'b' | '中' | 'space', number>>) => [
    probabilities.blank ?? 0,
    probabilities.a ?? 0,
    probabilities.b ?? 0,
    probabilities['中'] ?? 0,
    probabilities.space ?? 0,
  ];

  it('merges repeats, drops blanks and spaces at the ends, and reads only Latin letters', () => {
    const line = [
      step({ a: 0.9 }),
      step({ a: 0.9 }),
      step({ blank: 0.9 }),
      step({ a: 0.8 }),
      step({ 中: 0.7, b: 0.2 }),
      step({ space: 0.9 }),
    ];
    const [read] = decodeLines(Float32Array.from(line.flat()), [1, line.length, 5], classes);
    expect(read?.text).toBe('aab');
  });

  it('drops a line read with too little certainty', () => {
    const lines = [
      [step({ a: 0.9 }), step({ b: 0.9 })],
      [step({ a: 0.3, blank: 0.2 }), step({ b: 0.3, blank: 0.2 })],
      [step({ blank: 0.9 }), step({ blank: 0.9 })],
    ];
    const read = decodeLines(Float32Array.from(lines.flat(2)), [3, 2, 5], classes);
    expect(read.map((line) => line?.text)).toEqual(['ab', undefined, undefined]);
  });
});
