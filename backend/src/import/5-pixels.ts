/** An upright picture as 8-bit RGB, row by row. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The picture shrunk to fit `width` × `height`, each new pixel the mean of the pixels it
 * covers, so that fine strokes are not lost between samples.
 */
export function shrink(image: Pixels, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 3);
  const fx = image.width / width;
  const fy = image.height / height;
  for (let y = 0; y < height; y += 1) {
    const top = Math.floor(y * fy);
    const bottom = Math.max(top + 1, Math.min(image.height, Math.floor((y + 1) * fy)));
    for (let x = 0; x < width; x += 1) {
      const left = Math.floor(x * fx);
      const right = Math.max(left + 1, Math.min(image.width, Math.floor((x + 1) * fx)));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = top; sy < bottom; sy += 1) {
        let i = (sy * image.width + left) * 3;
        for (let sx = left; sx < right; sx += 1, i += 3) {
          r += image.data[i] ?? 0;
          g += image.data[i + 1] ?? 0;
          b += image.data[i + 2] ?? 0;
        }
      }
      const count = (bottom - top) * (right - left);
      const o = (y * width + x) * 3;
      data[o] = r / count;
      data[o + 1] = g / count;
      data[o + 2] = b / count;
    }
  }
  return { data, width, height };
}

/** Halvings of the picture, down to a side of about `smallest`: the picture first. */
export function pyramid(image: Pixels, smallest: number): Pixels[] {
  const levels = [image];
  for (;;) {
    const last = levels.at(-1) ?? image;
    if (Math.min(last.width, last.height) / 2 < smallest) return levels;
    levels.push(shrink(last, Math.floor(last.width / 2), Math.floor(last.height / 2)));
  }
}

/** Adds the colour at a point between pixels (edges repeated) times `weight` into `rgb`. */
function addSample(image: Pixels, x: number, y: number, weight: number, rgb: Float64Array): void {
  const cx = Math.min(Math.max(x - 0.5, 0), image.width - 1);
  const cy = Math.min(Math.max(y - 0.5, 0), image.height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, image.width - 1);
  const y1 = Math.min(y0 + 1, image.height - 1);
  const ax = cx - x0;
  const ay = cy - y0;
  const corners = [
    [(y0 * image.width + x0) * 3, (1 - ax) * (1 - ay)],
    [(y0 * image.width + x1) * 3, ax * (1 - ay)],
    [(y1 * image.width + x0) * 3, (1 - ax) * ay],
    [(y1 * image.width + x1) * 3, ax * ay],
  ] as const;
  for (const [at, share] of corners) {
    const w = share * weight;
    rgb[0] = (rgb[0] ?? 0) + (image.data[at] ?? 0) * w;
    rgb[1] = (rgb[1] ?? 0) + (image.data[at + 1] ?? 0) * w;
    rgb[2] = (rgb[2] ?? 0) + (image.data[at + 2] ?? 0) * w;
  }
}

/** A turned rectangle of a picture: its centre, its size and the direction of its width. */
export interface Region {
  cx: number;
  cy: number;
  width: number;
  height: number;
  /** Radians, clockwise from the picture's x axis (y points down). */
  angle: number;
}

/**
 * The region straightened and scaled to `width` × `height`, taken from the level of the
 * pyramid closest to that size (each level half the one before) so that few samples a pixel
 * suffice against aliasing.
 */
export function straighten(
  levels: readonly Pixels[],
  region: Region,
  width: number,
  height: number,
): Pixels {
  let level = 0;
  while (level + 1 < levels.length && region.height / 2 ** (level + 1) >= height) level += 1;
  const image = levels[level] ?? (levels[0] as Pixels);
  const factor = 2 ** level;
  const scaleV = region.height / factor / height;
  const scaleU = region.width / factor / width;
  const steps = Math.max(scaleU, scaleV) >= 1.5 ? 2 : 1;
  const weight = 1 / (steps * steps);
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  // The region's top-left corner on this level; u runs along its width, v down its height.
  const originX = (region.cx - (cos * region.width) / 2 + (sin * region.height) / 2) / factor;
  const originY = (region.cy - (sin * region.width) / 2 - (cos * region.height) / 2) / factor;
  const data = new Uint8Array(width * height * 3);
  const rgb = new Float64Array(3);
  for (let v = 0; v < height; v += 1) {
    for (let u = 0; u < width; u += 1) {
      rgb.fill(0);
      for (let sv = 0; sv < steps; sv += 1) {
        const dv = (v + (sv + 0.5) / steps) * scaleV;
        for (let su = 0; su < steps; su += 1) {
          const du = (u + (su + 0.5) / steps) * scaleU;
          addSample(
            image,
            originX + du * cos - dv * sin,
            originY + du * sin + dv * cos,
            weight,
            rgb,
          );
        }
      }
      data.set(rgb, (v * width + u) * 3);
    }
  }
  return { data, width, height };
}
