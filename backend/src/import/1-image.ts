import { badRequest } from '../http/errors';

const DATA_URL_PREFIX = /^data:[^,]*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/\-_]*={0,2}$/;

/** Leading bytes of the picture formats the text reader takes. */
const SIGNATURES: readonly (readonly (number | undefined)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
  [0x49, 0x49, 0x2a, 0x00], // TIFF, little-endian
  [0x4d, 0x4d, 0x00, 0x2a], // TIFF, big-endian
  [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50], // WebP
];

function isPicture(bytes: Buffer): boolean {
  return SIGNATURES.some(
    (signature) =>
      bytes.length >= signature.length &&
      signature.every((byte, i) => byte === undefined || bytes[i] === byte),
  );
}

/** The picture's bytes from its base64 text (optionally a data: URL), or a 400 saying why not. */
export function decodeImage(text: string): Buffer {
  const body = text.trim().replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (body === '') throw badRequest('image must not be empty');
  if (!BASE64.test(body) || body.length % 4 === 1) throw badRequest('image must be base64 text');
  const bytes = Buffer.from(
    body,
    body.includes('-') || body.includes('_') ? 'base64url' : 'base64',
  );
  if (!isPicture(bytes))
    throw badRequest('image must be a JPEG, PNG, GIF, BMP, TIFF or WebP picture');
  return bytes;
}
