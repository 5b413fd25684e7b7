import crypto from 'node:crypto';

const INFO = 'carteo refresh successor';

/** A key only the holder of `token` can derive: the database keeps no more than its hash. */
function keyOf(token: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', token, '', INFO, 32));
}

/**
 * The successor of a used refresh token, sealed (AES-256-GCM) with a key derived from the used
 * token and bound to its row: whoever reads the database cannot open it, and a resend of the
 * used token can.
 */
export function sealSuccessor(successor: string, usedToken: string, rowId: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(usedToken), iv);
  cipher.setAAD(Buffer.from(rowId, 'utf8'));
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return [iv, sealed, cipher.getAuthTag()].map((part) => part.toString('base64url')).join('.');
}

/** The successor, or undefined when the seal is damaged or the token is not the one it was sealed by. */
export function openSuccessor(
  sealed: string,
  usedToken: string,
  rowId: string,
): string | undefined {
  const [iv, body, tag] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (iv?.length !== 12 || body === undefined || tag?.length !== 16) return undefined;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(usedToken), iv);
    decipher.setAAD(Buffer.from(rowId, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
