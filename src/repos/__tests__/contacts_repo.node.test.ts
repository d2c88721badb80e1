/*
 * Runs ContactsRepo over real HTTP against a local server whose responder keeps contacts in a
 * module-level array. The server is started once, while each test gets an empty array, no refusal
 * and a new registry that has already logged in, so the repo's requests carry user 17 and the
 * token. The tests then compare two sides: the requests the server recorded and what the repo
 * exposes afterwards.
 */
import { jsonReply, startTestServer, type TestServer } from '../../../tests/support/http_server';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager } from '../account_manager';
import { ContactsRepo } from '../contacts_repo';

jest.mock('../navigator_service');
jest.mock('../general');

// A service holding the contacts of user 17, as the wallet service keeps them.
let server: TestServer;
/**
 * The responder reads this and the refusal text when a request arrives, so a test changes the
 * service's behaviour by plain assignment.
 */
let saved: { id: number; name: string; coin_id: number; address: string }[] = [];
let refuse = '';
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  // The base address ends in api/, which is why the responder matches paths such as /api/login. It
  // has to be set before the first login.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
  server.respond((request) => {
    if (request.path === '/api/login') {
      return jsonReply('{"status":true,"data":{"id":17,"name":"Ann","token":"tok-A"}}');
    }
    // A non-empty text refuses every request except login, which is answered above.
    if (refuse) return jsonReply(JSON.stringify({ status: false, message: refuse }));
    const body = JSON.parse(request.bodyText);
    if (request.path === '/api/save_contact') {
      const contact = {
        id: body.contact_id ?? saved.length + 1,
        name: body.name,
        coin_id: body.coin_id,
        address: body.address,
      };
      // Dropping the entry with the same id first makes a rename replace the contact instead of
      // adding a second one.
      saved = [...saved.filter((c) => c.id !== contact.id), contact];
      return jsonReply(JSON.stringify({ status: true, data: contact }));
    }
    if (request.path === '/api/delete_contact') {
      saved = saved.filter((contact) => contact.id !== body.contact_id);
      return jsonReply('{"status":true,"data":null}');
    }
    return jsonReply(JSON.stringify({ status: true, data: saved }));
  });
});
afterAll(() => server.close());

let registry: HolderRegistry;
let repo: ContactsRepo;
beforeEach(async () => {
  saved = [];
  refuse = '';
  registry = new HolderRegistry();
  await registry.read(AccountManager).login('ann@example.com', 'secret1');
  repo = registry.read(ContactsRepo);
  // The login in this hook has been recorded too. Emptying the list leaves only the requests a
  // test causes itself.
  server.requests.length = 0;
});
afterEach(() => registry.disposeAll());

/**
 * Waits 50 ms of real time, so that a list read started by a change can finish before the test
 * looks at the contacts.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('contacts kept by the service', () => {
  test('add, rename and delete send exactly the keys the service takes, the session with them', async () => {
    // The blanks around name and address and the coin id as text are deliberate: the body expected
    // below has "Frida" trimmed and coin_id as the number 3.
    await repo.save({ name: ' Frida ', coinId: '3', address: ' btc1frida000000 ' });
    await settled();
    await repo.save({
      id: repo.contacts![0].id,
      name: 'Frida K',
      coinId: '3',
      address: 'btc1frida000000',
    });
    await settled();
    const contact = repo.contacts![0];
    await repo.remove(contact);
    await settled();
    // List reads are left out, so the comparison covers just the three changes, in order.
    const changes = server.requests.filter((request) => request.path !== '/api/get_contacts');
    expect(changes.map((request) => [request.path, request.bodyText])).toEqual([
      [
        '/api/save_contact',
        '{"user_id":17,"name":"Frida","coin_id":3,"address":"btc1frida000000"}',
      ],
      [
        '/api/save_contact',
        '{"user_id":17,"contact_id":1,"name":"Frida K","coin_id":3,"address":"btc1frida000000"}',
      ],
      ['/api/delete_contact', '{"user_id":17,"contact_id":1}'],
    ]);
    expect(changes.every((request) => request.headers.authorization === 'Bearer tok-A')).toBe(true);
    expect(repo.contacts).toEqual([]);
  });

  test('names an address of a coin when it is a contact', async () => {
    await repo.save({ name: 'Frida', coinId: '3', address: 'btc1frida000000' });
    await settled();
    expect(repo.nameFor('3', ' btc1frida000000 ')).toBe('Frida');
    // The coin is part of the match: the same address under coin 4 has no name.
    expect(repo.nameFor('4', 'btc1frida000000')).toBeUndefined();
  });

  test("a refusal keeps the service's reason; the list is not read again", async () => {
    refuse = 'You can keep at most 500 contacts';
    expect(await repo.save({ name: 'X', coinId: '3', address: 'btc1x0000000000' })).toBe(false);
    expect(repo.outcome).toEqual({ ok: false, kind: 'refused', text: refuse });
    expect(server.requests.map((request) => request.path)).toEqual(['/api/save_contact']);
  });
});
