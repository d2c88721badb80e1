/*
 * Runs RecipientRepo over real HTTP against a local server that answers login itself and
 * everything else with the reply the current test has set. Each test starts logged in with a new
 * registry, so no lookup carries over from the test before. The tests cover the request sent, the
 * lookup kept for a name and coin, and when a name is asked for again; usernameIn is checked
 * alone, without the server.
 */
import {
  jsonReply,
  startTestServer,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager } from '../account_manager';
import { RecipientRepo, usernameIn } from '../recipient_repo';

jest.mock('../navigator_service');
jest.mock('../general');

let server: TestServer;
let reply: ScriptedReply;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
  // The arrow function reads the reply at each request, so a test can switch it between two calls.
  // Passing the value itself would fix it at setup.
  server.respond((request) =>
    request.path === '/api/login'
      ? jsonReply('{"status":true,"data":{"id":17,"name":"Ann","token":"tok-A"}}')
      : reply,
  );
});
afterAll(() => server.close());

let registry: HolderRegistry;
let repo: RecipientRepo;
beforeEach(async () => {
  registry = new HolderRegistry();
  await registry.read(AccountManager).login('ann@example.com', 'secret1');
  repo = registry.read(RecipientRepo);
  server.requests.length = 0;
});
afterEach(() => registry.disposeAll());

describe('finding a user of the service by username', () => {
  test('asks with the user, the name and the coin, as JSON with the session', async () => {
    reply = jsonReply(
      '{"status":true,"data":{"username":"Bea","name":"Bea Receiver","address":"btc1bea0000000"}}',
    );
    // The coin is a bigint here but has to reach the service as the plain number 3, and
    // JSON.stringify throws on a bigint that is not converted.
    await repo.resolve('bea', 3n);
    const [request] = server.requests;
    expect(request.path).toBe('/api/resolve_recipient');
    expect(request.bodyText).toBe('{"user_id":17,"username":"bea","coin_id":3}');
    expect(request.headers.authorization).toBe('Bearer tok-A');
    // Lookups are kept under the coin, a line break and the name in lower case, so "BEA" finds
    // what "bea" asked for.
    expect(repo.lookupOf('BEA', 3n)).toEqual({
      key: '3\nbea',
      state: 'found',
      recipient: { username: 'Bea', name: 'Bea Receiver', address: 'btc1bea0000000' },
    });
    // Another coin is another lookup.
    expect(repo.lookupOf('bea', 4n)).toBeNull();
  });

  test.each<[string, ScriptedReply, string]>([
    [
      'an unknown name',
      jsonReply(
        '{"status":false,"message":"No user of this service with that username holds this coin"}',
      ),
      'No user of this service with that username holds this coin',
    ],
    ['a refusal without a message', jsonReply('{"status":false}'), 'An error occoured'],
    [
      'a record without an address',
      jsonReply('{"status":true,"data":{"name":"x"}}'),
      'An error occoured',
    ],
    ['no connection', 'drop', 'No connection'],
  ])('%s: the lookup failed, with a reason to show', async (_c, scripted, reason) => {
    reply = scripted;
    await repo.resolve('bea', 3n);
    const lookup = repo.lookupOf('bea', 3n);
    expect(lookup?.state).toBe('failed');
    // If the state is not "failed", the expression is false and toMatch throws, so the test cannot
    // pass by accident. A string given to toMatch needs only to be contained in the reason.
    expect(lookup?.state === 'failed' && lookup.reason).toMatch(reason);
  });

  test('a lookup found is not asked again; a failed one is', async () => {
    reply = jsonReply('{"status":false}');
    await repo.resolve('bea', 3n);
    await repo.resolve('bea', 3n);
    reply = jsonReply(
      '{"status":true,"data":{"username":"bea","name":"B","address":"btc1b0000000"}}',
    );
    await repo.resolve('bea', 3n);
    await repo.resolve('bea', 3n);
    // The first two calls fail and the third succeeds, each with a request; the fourth finds the
    // kept result and sends none, which makes three.
    expect(server.requests).toHaveLength(3);
  });

  // Only text starting with an at-sign once trimmed names a user, so a plain address gives null. A
  // lone at-sign or a blank inside the name gives null as well.
  test.each([
    ['@bea', 'bea'],
    ['  @bea ', 'bea'],
    ['@', null],
    ['bea', null],
    ['@be a', null],
    ['btc1abcdefabcdef', null],
  ])('%p names the user %p', (text, name) => expect(usernameIn(text)).toBe(name));
});
