/*
 * Runs newRequestKey with crypto.randomUUID present and then undefined, expecting version 4 UUIDs
 * both ways; the real function is restored after each case.
 */
import { newRequestKey } from '../request_key';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the request key in the browser', () => {
  const ownRandomUUID = crypto.randomUUID;
  afterEach(() => {
    Object.defineProperty(crypto, 'randomUUID', { value: ownRandomUUID, configurable: true });
  });

  it.each([
    ['a secure page', true],
    // A page over plain http (the service reached by its network address) has no randomUUID.
    ['a page over plain http', false],
  ])('is a fresh version 4 UUID on %s', (_page, secure) => {
    Object.defineProperty(crypto, 'randomUUID', {
      value: secure ? () => '9b2f4c1e-7a3d-4e8f-9c6b-1d2e3f4a5b6c' : undefined,
      configurable: true,
    });
    const keys = Array.from({ length: 50 }, newRequestKey);
    for (const key of keys) expect(key).toMatch(uuidV4);
    // The stub returns one fixed UUID, so 50 distinct keys can be expected only when randomUUID is
    // absent.
    if (!secure) expect(new Set(keys).size).toBe(keys.length);
  });
});
