/**
 * Pictures of written shopping lists, made the way a phone would see them: text in a given
 * font on paper under uneven light, each line a little askew, the sheet slightly turned,
 * blurred, noised and saved as a JPEG, optionally stored sideways with an EXIF orientation.
 */
import sharp from 'sharp';

import type { Random } from './simulation';

export interface Hand {
  /** Fontconfig family name. */
  family: string;
  /** Debian package that ships it. */
  debianPackage: string;
  kind: 'handwriting' | 'print';
  /** Font size that gives this family a letter height like the others'. */
  size: number;
}

export interface PhotoOptions {
  /** Sheet turn in degrees, clockwise. */
  turn: number;
  /** EXIF orientation the picture is stored with (1 upright, 3, 6 or 8 turned). */
  orientation: 1 | 3 | 6 | 8;
  /** Gaussian blur sigma, in pixels of the sheet as drawn (before the camera's scale); 0 for none. */
  blur: number;
  /** Standard deviation of the pixel noise, in levels of 255. */
  noise: number;
  /** Share of the photo's height the sheet fills; the rest is the table it lies on. */
  framing: number;
  /** Longer side of the photo in pixels; a 12-megapixel phone camera's by default. */
  side?: number;
}

const CAMERA_SIDE = 4032;

const MIN_WIDTH = 1200;
const MARGIN_TOP = 110;
const PAPER = { r: 244, g: 241, b: 232 };
const TABLE = { r: 120, g: 92, b: 66 };
const INKS = ['#1b2550', '#222222', '#2a2f6b', '#303030'];
/** Turn that brings the stored pixels back upright, for each stored orientation. */
const UPRIGHT_TURN = { 1: 0, 3: 180, 6: 90, 8: 270 } as const;

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Sheet {
  svg: string;
  width: number;
  height: number;
}

/** The sheet framed as a portrait photo (3:4), the list down its left side. */
function sheet(lines: readonly string[], hand: Hand, random: Random): Sheet {
  const lineHeight = Math.round(hand.size * 1.55);
  const height = MARGIN_TOP * 2 + lines.length * lineHeight;
  const width = Math.max(MIN_WIDTH, Math.round(height * 0.75));
  const ink = INKS[Math.floor(random() * INKS.length)] ?? '#222222';
  const text = lines
    .map((line, i) => {
      const x = 70 + Math.round(random() * 50);
      const y = MARGIN_TOP + i * lineHeight + Math.round((random() - 0.5) * 10);
      const size = Math.round(hand.size * (0.92 + random() * 0.16));
      const slant = ((random() - 0.5) * 3).toFixed(2);
      return `<text x="${x}" y="${y}" transform="rotate(${slant} ${x} ${y})" font-family="${hand.family}" font-size="${size}" fill="${ink}">${escapeXml(line)}</text>`;
    })
    .join('\n');
  // Light falls off towards the corners, as under a lamp.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><radialGradient id="light" cx="${40 + random() * 20}%" cy="${35 + random() * 20}%" r="80%">
<stop offset="0%" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="100%" stop-color="#000000" stop-opacity="0.18"/>
</radialGradient></defs>
<rect width="100%" height="100%" fill="rgb(${PAPER.r},${PAPER.g},${PAPER.b})"/>
<rect width="100%" height="100%" fill="url(#light)"/>
${text}
</svg>`;
  return { svg, width, height };
}

function addNoise(pixels: Buffer, deviation: number, random: Random): Buffer {
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 1) {
    // Sum of uniforms: close enough to Gaussian for sensor grain, and cheap.
    const grain = (random() + random() + random() - 1.5) * 2 * deviation;
    out[i] = Math.max(0, Math.min(255, Math.round((pixels[i] ?? 0) + grain)));
  }
  return out;
}

/** A JPEG photo of these lines written in this hand. */
export async function photographList(
  lines: readonly string[],
  hand: Hand,
  options: PhotoOptions,
  random: Random,
): Promise<Buffer> {
  const drawn = sheet(lines, hand, random);
  const side = options.side ?? CAMERA_SIDE;
  const sheetSide = side * options.framing;
  const density = (72 * sheetSide) / Math.max(drawn.width, drawn.height);
  const paper = await sharp(Buffer.from(drawn.svg), { density })
    .flatten({ background: PAPER })
    .png()
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(paper).metadata();
  // The frame is portrait 3:4, the sheet in its middle.
  const frameHeight = Math.max(height, side);
  const frameWidth = Math.max(width, Math.round(frameHeight * 0.75));
  const framed = await sharp(paper)
    .extend({
      top: Math.floor((frameHeight - height) / 2),
      bottom: Math.ceil((frameHeight - height) / 2),
      left: Math.floor((frameWidth - width) / 2),
      right: Math.ceil((frameWidth - width) / 2),
      background: TABLE,
    })
    .png()
    .toBuffer();
  let photo = sharp(framed).rotate(options.turn, { background: TABLE });
  const sigma = (options.blur * density) / 72;
  // sharp takes no sigma below 0.3; a blur that fine changes no pixel of a small photo anyway.
  if (sigma >= 0.3) photo = photo.blur(sigma);
  const { data, info } = await photo.raw().toBuffer({ resolveWithObject: true });
  const grainy = addNoise(data, options.noise, random);
  const upright = sharp(grainy, {
    raw: { width: info.width, height: info.height, channels: info.channels },
  });
  // Stored turned the other way, so that a viewer honouring the orientation shows it upright.
  const stored = (360 - UPRIGHT_TURN[options.orientation]) % 360;
  const turned =
    stored === 0 ? await upright.png().toBuffer() : await upright.rotate(stored).png().toBuffer();
  return sharp(turned)
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: options.orientation })
    .toBuffer();
}
