/*
 * Tests the base URL setting in two stages: first the checker alone, with tables of accepted and
 * refused texts, then the endpoint functions built on it. The second stage goes through the
 * environment variable and reloads the module for each base, because the module remembers its
 * first answer.
 */
import { checkApiBaseUrl } from '../api_uri';

describe('checkApiBaseUrl', () => {
  // The result is the parsed URL's href, not the input: the scheme and host come back in lower
  // case, while port 8443 and the path /v2/api/ stay.
  test.each([
    [undefined, 'http://127.0.0.1:8787/api/'],
    ['', 'http://127.0.0.1:8787/api/'],
    ['https://wallet.example.com/api/', 'https://wallet.example.com/api/'],
    ['HTTPS://Wallet.Example.com:8443/v2/api/', 'https://wallet.example.com:8443/v2/api/'],
    ['http://localhost:8787/api/', 'http://localhost:8787/api/'],
    ['http://127.12.0.1/api/', 'http://127.12.0.1/api/'],
    ['http://[::1]:8787/api/', 'http://[::1]:8787/api/'],
    ['http://10.0.2.2:8787/api/', 'http://10.0.2.2:8787/api/'],
  ])('accepts %p', (text, url) => {
    expect(checkApiBaseUrl(text)).toEqual({ ok: true, value: url });
  });

  test.each([
    ['wallet.example.com/api/', 'not a URL'],
    ['https://wallet.example.com/api', 'end in "/api/"'],
    ['https://wallet.example.com/', 'end in "/api/"'],
    ['https://wallet.example.com/?next=/api/', 'end in "/api/"'],
    ['https://wallet.example.com/api/#', 'end in "/api/"'],
    ['ftp://wallet.example.com/api/', 'https://'],
    ['https://ann:pw@wallet.example.com/api/', 'user name or password'],
    ['http://wallet.example.com/api/', 'plain http://'],
    ['http://192.168.1.10:8787/api/', 'plain http://'],
    ['http://10.0.2.3/api/', 'plain http://'],
    ['http://localhost.evil.example/api/', 'plain http://'],
    ['http://127.0.0.1.nip.io/api/', 'plain http://'],
  ])('refuses %p', (text, why) => {
    const check = checkApiBaseUrl(text);
    expect(check).toEqual({
      ok: false,
      error: expect.stringContaining('EXPO_PUBLIC_API_BASE_URL'),
      kind: 'refused',
    });
    // Comparing ok with false narrows the type so that error can be read.
    expect(check.ok === false && check.error).toContain(why);
  });
});

describe('endpoints', () => {
  const original = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = original;
  });

  function endpointsWith(base: string | undefined): string[] {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    // The undefined case needs the variable absent, so that the checker falls back to its default.
    if (base === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    let urls: string[] = [];
    // The checked base and each built URL are cached in module variables; without a fresh copy the
    // first base would stick for later cases. The callback runs synchronously, so urls is filled
    // before the return.
    jest.isolateModules(() => {
      const api = jest.requireActual<typeof import('../api_uri')>('../api_uri');
      urls = [
        api.loginUrl,
        api.createAccountUrl,
        api.getUsrByIdUrl,
        api.updateUserUrl,
        api.update_user_passwordUrl,
        api.getUserTransactionsUrl,
        api.send_coin,
      ].map((url) => url());
    });
    return urls;
  }

  // Same order as the functions called in endpointsWith, since the lists are compared position by
  // position.
  const paths = [
    'login',
    'register',
    'get_user_by_id',
    'update_user',
    'update_user_password',
    'get_user_transactions',
    'send_coin',
  ];

  test.each([
    [undefined, 'http://127.0.0.1:8787/api/'],
    ['https://wallet.example.com/base/api/', 'https://wallet.example.com/base/api/'],
  ])('the base %p moves all seven together', (base, expected) => {
    expect(endpointsWith(base)).toEqual(paths.map((path) => expected + path));
  });

  test('a refused base stops the endpoints with the message', () => {
    // The error comes from calling the first endpoint, not from loading the module.
    expect(() => endpointsWith('http://wallet.example.com/api/')).toThrow(
      /EXPO_PUBLIC_API_BASE_URL.*https:\/\//,
    );
  });
});
