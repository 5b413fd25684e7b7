import { type Pixels, type Region, straighten } from './5-pixels';

/** Rows of a text line as the recogniser takes it. */
export const LINE_HEIGHT = 48;
/** Narrowest batch the recogniser is given, as in its training. */
const MIN_BATCH_WIDTH = 320;
/** A line longer than this many heights is squeezed rather than fed whole. */
const MAX_ASPECT = 32;
/** Lines read with a mean certainty below this are dropped as smudges. */
const MIN_CONFIDENCE = 0.5;

// Shopping lists are written in Latin letters; the model also knows thousands of Chinese
// characters, which a hurried hand's letters would otherwise be mistaken for.
const LATIN = /^[\p{Script=Latin}\p{N}\s.,:;!?'’"&()[\]/\-+*%#@•·×]$/u;

export interface Alphabet {
  /** Classes a line may be made of, the blank (0) first. */
  allowed: Int32Array;
  /** Text of each class; the blank's is empty. */
  texts: string[];
}

/** The recogniser's classes from its dictionary file (one character a line; space last). */
export function alphabet(dictionary: string): Alphabet {
  const characters = dictionary.split(/\r?\n/);
  if (characters.at(-1) === '') characters.pop();
  const texts = ['', ...characters, ' '];
  const allowed = texts.flatMap((text, index) => (index === 0 || LATIN.test(text) ? [index] : []));
  return { allowed: Int32Array.from(allowed), texts };
}

export interface LineBatch {
  /** [count, 3, LINE_HEIGHT, width], channels blue, green, red, in [-1, 1]. */
  data: Float32Array;
  count: number;
  width: number;
}

function columns(region: Region): number {
  return Math.max(1, Math.ceil((LINE_HEIGHT * region.width) / region.height));
}

/**
 * These regions of a picture (given as its `pyramid`) straightened into one batch, each
 * left-aligned and padded to the widest.
 */
export function lineBatch(levels: readonly Pixels[], regions: readonly Region[]): LineBatch {
  const width = Math.min(
    LINE_HEIGHT * MAX_ASPECT,
    Math.max(MIN_BATCH_WIDTH, ...regions.map(columns)),
  );
  const plane = LINE_HEIGHT * width;
  const data = new Float32Array(regions.length * 3 * plane);
  regions.forEach((region, index) => {
    const line = straighten(levels, region, Math.min(width, columns(region)), LINE_HEIGHT);
    const base = index * 3 * plane;
    for (let y = 0; y < LINE_HEIGHT; y += 1) {
      for (let x = 0; x < line.width; x += 1) {
        const from = (y * line.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          data[base + c * plane + y * width + x] = (line.data[from + 2 - c] ?? 0) / 127.5 - 1;
        }
      }
    }
  });
  return { data, count: regions.length, width };
}

export interface ReadLine {
  text: string;
  confidence: number;
}

/**
 * The text of each line from the recogniser's class probabilities ([count, steps, classes]):
 * the likeliest allowed class at each step, repeats merged, blanks removed.
 */
export function decodeLines(
  probabilities: Float32Array,
  dims: readonly number[],
  { allowed, texts }: Alphabet,
): (ReadLine | undefined)[] {
  const [count = 0, steps = 0, classes = 0] = dims;
  const lines: (ReadLine | undefined)[] = [];
  for (let line = 0; line < count; line += 1) {
    let text = '';
    let certainty = 0;
    let kept = 0;
    let previous = 0;
    for (let step = 0; step < steps; step += 1) {
      const base = (line * steps + step) * classes;
      let best = 0;
      let bestP = -1;
      for (const index of allowed) {
        const p = probabilities[base + index] ?? 0;
        if (p > bestP) [best, bestP] = [index, p];
      }
      if (best !== 0 && best !== previous) {
        text += texts[best] ?? '';
        certainty += bestP;
        kept += 1;
      }
      previous = best;
    }
    const confidence = kept === 0 ? 0 : certainty / kept;
    lines.push(
      text.trim() === '' || confidence < MIN_CONFIDENCE
        ? undefined
        : { text: text.trim(), confidence },
    );
  }
  return lines;
}
