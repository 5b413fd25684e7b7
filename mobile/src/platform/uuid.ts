import * as Crypto from 'expo-crypto';

/** A version-4 UUID from a cryptographic random source. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}
