import { type Pixels, type Region, shrink } from './5-pixels';

/** The detector's input sides are multiples of this. */
const SIDE_MULTIPLE = 32;
// Normalisation the detector was trained with, per channel in its order (blue, green, red).
const MEAN = [0.406, 0.456, 0.485] as const;
const DEVIATION = [0.225, 0.224, 0.229] as const;
/** A pixel belongs to text when the detector is at least this sure. */
const TEXT_THRESHOLD = 0.3;
/** A region is kept when the detector's mean certainty over it reaches this. */
const REGION_THRESHOLD = 0.6;
/** The detector marks a shrunk core of each text; this grows it back to the ink's extent. */
const UNCLIP_RATIO = 1.5;
const MIN_SIDE = 3;
/** Beyond this many regions a picture is not a shopping list; the rest are not read. */
export const MAX_REGIONS = 300;

export interface DetectionInput {
  /** Channel planes (blue, green, red), normalised. */
  data: Float32Array;
  width: number;
  height: number;
  /** Picture pixels per input pixel, across and down. */
  scaleX: number;
  scaleY: number;
}

/** The picture shrunk so that its longer side is at most `maxSide`, as the detector takes it. */
export function detectionInput(image: Pixels, maxSide: number): DetectionInput {
  const factor = Math.min(1, maxSide / Math.max(image.width, image.height));
  const side = (length: number) =>
    Math.max(SIDE_MULTIPLE, Math.round((length * factor) / SIDE_MULTIPLE) * SIDE_MULTIPLE);
  const width = side(image.width);
  const height = side(image.height);
  const small = shrink(image, width, height);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      const value = (small.data[i * 3 + (2 - c)] ?? 0) / 255;
      data[c * plane + i] = (value - (MEAN[c] ?? 0)) / (DEVIATION[c] ?? 1);
    }
  }
  return { data, width, height, scaleX: image.width / width, scaleY: image.height / height };
}

interface Blob {
  /** Offsets of its pixels in the map. */
  pixels: Int32Array;
  certainty: number;
}

/** 8-connected groups of text pixels of the detector's certainty map. */
function blobs(map: Float32Array, width: number, height: number): Blob[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const found: Blob[] = [];
  for (let start = 0; start < map.length; start += 1) {
    if (seen[start] === 1 || (map[start] ?? 0) <= TEXT_THRESHOLD) continue;
    seen[start] = 1;
    let top = 0;
    let end = 1;
    stack[0] = start;
    let certainty = 0;
    // The stack doubles as the list of the blob's pixels: entries are never overwritten.
    while (top < end) {
      const at = stack[top] ?? 0;
      top += 1;
      certainty += map[at] ?? 0;
      const x = at % width;
      const y = (at - x) / width;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (seen[next] === 1 || (map[next] ?? 0) <= TEXT_THRESHOLD) continue;
          seen[next] = 1;
          stack[end] = next;
          end += 1;
        }
      }
    }
    found.push({ pixels: stack.slice(0, end), certainty: certainty / end });
  }
  return found;
}

/**
 * The smallest turned rectangle around a blob, its direction taken from the blob's principal
 * axis and kept within 45° of the horizontal (the picture is upright).
 */
function enclosingRegion(blob: Blob, width: number): Region {
  let sx = 0;
  let sy = 0;
  for (const at of blob.pixels) {
    sx += at % width;
    sy += Math.floor(at / width);
  }
  const n = blob.pixels.length;
  const mx = sx / n;
  const my = sy / n;
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (const at of blob.pixels) {
    const dx = (at % width) - mx;
    const dy = Math.floor(at / width) - my;
    xx += dx * dx;
    yy += dy * dy;
    xy += dx * dy;
  }
  let angle = 0.5 * Math.atan2(2 * xy, xx - yy);
  if (angle > Math.PI / 4) angle -= Math.PI / 2;
  if (angle <= -Math.PI / 4) angle += Math.PI / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const at of blob.pixels) {
    const dx = (at % width) - mx;
    const dy = Math.floor(at / width) - my;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  const cu = (minU + maxU) / 2;
  const cv = (minV + maxV) / 2;
  return {
    cx: mx + 0.5 + cu * cos - cv * sin,
    cy: my + 0.5 + cu * sin + cv * cos,
    width: maxU - minU + 1,
    height: maxV - minV + 1,
    angle,
  };
}

/** The text regions of the detector's certainty map, in picture pixels. */
export function textRegions(
  map: Float32Array,
  input: Pick<DetectionInput, 'width' | 'height' | 'scaleX' | 'scaleY'>,
): Region[] {
  const regions: Region[] = [];
  for (const blob of blobs(map, input.width, input.height)) {
    if (blob.certainty < REGION_THRESHOLD) continue;
    const core = enclosingRegion(blob, input.width);
    if (Math.min(core.width, core.height) < MIN_SIDE) continue;
    const grow = (core.width * core.height * UNCLIP_RATIO) / (2 * (core.width + core.height));
    regions.push({
      cx: core.cx * input.scaleX,
      cy: core.cy * input.scaleY,
      width: (core.width + 2 * grow) * input.scaleX,
      height: (core.height + 2 * grow) * input.scaleY,
      angle: core.angle,
    });
  }
  return regions;
}
