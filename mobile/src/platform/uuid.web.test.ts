import { randomUUID } from './uuid.web';

describe('the web build’s UUIDs', () => {
  it('are version 4, of the RFC variant, and differ', () => {
    const ids = Array.from({ length: 200 }, randomUUID);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('need no randomUUID of the browser’s, which plain-http pages lack', () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(randomUUID()).toHaveLength(36);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
