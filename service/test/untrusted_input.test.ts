import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  getUser,
  postForm,
  postJson,
  postRaw,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

let service: TestService;
let alice: TestUser;

before(async () => {
  service = await startTestService();
  alice = await signUp(service.api, 'alice');
});
after(() => service.close());

describe('text that looks like SQL', () => {
  // Each value holds a single quote, which would end a string literal if the value were pasted
  // into the text of a statement. Parameters bound apart from the statement keep it plain data.
  const profile = {
    email: `o'brien"--@example.com`,
    password: `'); DROP TABLE users; --`,
    name: `Robert'); DROP TABLE users;--`,
    username: `x' OR '1'='1`,
  };

  it('is stored and returned literally', async () => {
    const registered = await postJson(service.api, 'register', profile);
    assert.equal(registered.body.status, true, registered.body.message);
    // The account was registered with postJson instead of signUp, so the user object is put
    // together by hand from the profile and the id and token of the reply.
    const user = await getUser(service.api, {
      ...profile,
      id: registered.body.data.id,
      token: registered.body.data.token,
      record: null,
    });
    assert.deepEqual(
      [user.email, user.name, user.username],
      [profile.email, profile.name, profile.username],
    );
    // The comparison above leaves out the password; logging in with it shows that its quote and
    // semicolons are accepted as typed.
    const login = await postForm(service.api, 'login', {
      email: profile.email,
      password: profile.password,
    });
    assert.equal(login.body.status, true);
    // The other accounts are still there.
    assert.equal((await getUser(service.api, alice)).email, alice.email);
  });

  it('does not match other accounts when used as credentials', async () => {
    // The three e-mails try a condition that is true for each row, a quote and comment mark that
    // would cut off the rest of a statement after alice's real address, and the wildcard of LIKE.
    // All must get the ordinary wrong-credentials answer, not a server error.
    for (const email of [`' OR '1'='1`, `${alice.email}' --`, `%`]) {
      const reply = await postForm(service.api, 'login', { email, password: `' OR '1'='1` });
      assert.deepEqual(
        [reply.body.status, reply.body.message],
        [false, 'Wrong e-mail or password'],
      );
    }
  });

  // Alice keeps the username set here for the rest of the run, and the last test of the file
  // expects it.
  it('keeps letters outside ASCII as sent', async () => {
    const reply = await postJson(
      service.api,
      'update_user',
      {
        email: alice.email,
        password: '',
        name: 'Zoë Ångström 🚀',
        username: 'zoë',
        user_id: alice.id,
      },
      alice.token,
    );
    // The rocket lies outside the basic plane and is a surrogate pair in a JavaScript string.
    // Valid pairs like it must pass, while the lone halves in the later tests are refused.
    assert.deepEqual([reply.body.data.name, reply.body.data.username], ['Zoë Ångström 🚀', 'zoë']);
  });
});

describe('malformed requests', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  // Builds a registration that is valid except for the overrides, which are spread last and so
  // win. With one thing wrong at a time, the refusal can be put down to that thing.
  const register = (fields: Record<string, unknown>) =>
    JSON.stringify({
      email: 'm@example.com',
      password: 'secret-pass',
      name: 'M',
      username: 'm',
      ...fields,
    });

  const cases: {
    name: string;
    endpoint?: string;
    headers: Record<string, string>;
    body?: string;
    code: number;
  }[] = [
    { name: 'a JSON body that is not JSON', headers: json, body: '{"email": "a@b.co",', code: 400 },
    { name: 'an empty JSON body', headers: json, body: '', code: 400 },
    { name: 'a JSON array', headers: json, body: '[]', code: 400 },
    { name: 'a JSON text', headers: json, body: '"register"', code: 400 },
    { name: 'a number where text belongs', headers: json, body: register({ email: 5 }), code: 400 },
    { name: 'null where text belongs', headers: json, body: register({ name: null }), code: 400 },
    {
      name: 'a missing field',
      headers: json,
      body: JSON.stringify({ email: 'm@example.com', password: 'secret-pass' }),
      code: 400,
    },
    {
      name: 'a "__proto__" key',
      headers: json,
      body: register({}).replace('{', '{"__proto__":{"admin":true},'),
      code: 400,
    },
    {
      name: 'a huge field',
      headers: json,
      body: register({ name: 'n'.repeat(20_000) }),
      code: 400,
    },
    {
      name: 'a body over the size limit',
      headers: json,
      body: register({ name: 'n'.repeat(2_000_000) }),
      code: 413,
    },
    {
      name: 'a plain-text body',
      headers: { 'Content-Type': 'text/plain' },
      body: register({}),
      code: 415,
    },
    {
      name: 'an unsupported content type',
      headers: { 'Content-Type': 'application/xml' },
      body: '<a/>',
      code: 415,
    },
    { name: 'no body at all', headers: {}, code: 400 },
    {
      name: 'a repeated JSON key',
      endpoint: 'login',
      headers: json,
      body: '{"email": "a@b.co", "password": "secret-pass", "email": "c@d.co"}',
      code: 400,
    },
    {
      name: 'a JSON key repeated with the same value, written differently',
      endpoint: 'login',
      headers: json,
      body: '{"email": "a@b.co", "password": "secret-pass", "em\\u0061il": "a@b.co"}',
      code: 400,
    },
    {
      name: 'a repeated form field',
      endpoint: 'login',
      headers: form,
      body: 'email=a%40b.co&email=c%40d.co&password=secret-pass',
      code: 400,
    },
    {
      name: 'a fractional user id',
      endpoint: 'update_user',
      headers: json,
      body: JSON.stringify({
        email: 'a@b.co',
        password: '',
        name: 'A',
        username: 'a',
        user_id: 1.5,
      }),
      code: 400,
    },
    {
      name: 'a user id that is not a number',
      endpoint: 'get_user_by_id',
      headers: form,
      body: 'id=1%20OR%201%3D1',
      code: 400,
    },
    {
      name: 'an unknown send type',
      endpoint: 'send_coin',
      headers: form,
      body: 'user_id=1&amount=5&address=bc1qexternalrecipient01&coin_id=1&type=credit',
      code: 400,
    },
    {
      name: 'an unknown endpoint',
      endpoint: 'drop_everything',
      headers: json,
      body: '{}',
      code: 404,
    },
  ];

  for (const testCase of cases) {
    it(`answers ${testCase.name} with ${testCase.code} and an envelope`, async () => {
      const reply = await postRaw(
        service.api,
        testCase.endpoint ?? 'register',
        testCase.headers,
        testCase.body,
      );
      assert.equal(reply.code, testCase.code);
      assert.equal(reply.body.status, false);
      // The wording differs from case to case, so only the presence of a message is required.
      assert.ok(reply.body.message.length > 0);
    });
  }

  // Several bodies above carry this e-mail and password with just one fault each. Had any of them
  // been stored, this login would succeed; reading alice shows that the service survived them all.
  it('is still serving, with nothing stored from the malformed requests', async () => {
    const login = await postForm(service.api, 'login', {
      email: 'm@example.com',
      password: 'secret-pass',
    });
    assert.equal(login.body.status, false);
    assert.equal((await getUser(service.api, alice)).id, alice.id);
  });

  // Endpoints do not answer GET, and the reply is 404 in the usual JSON form, so a client can
  // parse it like any other refusal.
  it('answers a GET on an endpoint with 404 and an envelope', async () => {
    const response = await fetch(service.api + 'login');
    assert.equal(response.status, 404);
    assert.equal((await response.json()).status, false);
  });
});

describe('text that would be stored changed', () => {
  // Writes one byte per character, so "ë" becomes the single byte 0xEB. In UTF-8 that byte opens a
  // three-byte sequence, but here a plain quote mark follows it, so the body is not valid UTF-8.
  // The outer Uint8Array copies the bytes into a buffer of their own, with the type declared for a
  // fetch body.
  const latin1 = (text: string): Uint8Array<ArrayBuffer> =>
    new Uint8Array(Buffer.from(text, 'latin1'));
  // Calls fetch directly so that the declared charset and the bytes of the body can contradict
  // each other.
  const raw = (headers: Record<string, string>, body: Uint8Array<ArrayBuffer> | string) =>
    fetch(service.api + 'register', { method: 'POST', headers, body });
  const profile = (name: string) =>
    JSON.stringify({ email: 'zoe@example.com', password: 'secret-pass', name, username: 'zoe' });
  // "Zoë" with the latin1 byte of "ë", percent-encoded.
  const latin1Form = 'email=zoe%40example.com&password=secret-pass&name=Zo%EB&username=zoe';

  // The first two cases declare a charset other than UTF-8 and are refused for that alone (415),
  // even though the form's text on the wire is pure ASCII. The other two claim UTF-8 and fail when
  // the bytes, or the decoded %EB, turn out not to be (400). Replacing bad bytes instead would
  // store a different name from the one sent.
  const bodies: {
    name: string;
    headers: Record<string, string>;
    body: Uint8Array<ArrayBuffer> | string;
    code: number;
  }[] = [
    {
      name: 'a JSON body declared as latin1',
      headers: { 'Content-Type': 'application/json; charset=latin1' },
      body: latin1(profile('Zoë')),
      code: 415,
    },
    {
      name: 'a form declared as ISO-8859-1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset="ISO-8859-1"' },
      body: latin1Form,
      code: 415,
    },
    {
      name: 'a JSON body declared as UTF-8 holding latin1 bytes',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: latin1(profile('Zoë')),
      code: 400,
    },
    {
      name: 'a form with percent-encoded bytes that are not UTF-8',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: latin1Form,
      code: 400,
    },
  ];
  for (const testCase of bodies) {
    it(`refuses ${testCase.name} with ${testCase.code}`, async () => {
      const response = await raw(testCase.headers, testCase.body);
      assert.equal(response.status, testCase.code);
      const envelope = await response.json();
      assert.equal(envelope.status, false);
      assert.ok(envelope.message.length > 0);
    });
  }

  // A lone surrogate can travel in JSON as an escape made of plain ASCII, so a strict check of the
  // body's bytes would not catch it; the decoded text has to be checked too.
  const fields: { name: string; field: 'name' | 'username' | 'email'; value: string }[] = [
    { name: 'a lone high surrogate in a name', field: 'name', value: 'x\uD800y' },
    { name: 'a lone low surrogate in a username', field: 'username', value: 'x\uDC00' },
    { name: 'a control character in a name', field: 'name', value: 'Zoe\u0007' },
    { name: 'a line break in a username', field: 'username', value: 'zo\ne' },
    { name: 'a NUL in an e-mail', field: 'email', value: 'zoe\u0000@example.com' },
    { name: 'a C1 control character in a name', field: 'name', value: 'Zoe\u0085' },
  ];
  for (const testCase of fields) {
    it(`refuses ${testCase.name} on registration and profile update`, async () => {
      // The message starts with the field's name, so comparing it whole also proves that the right
      // field was blamed.
      const message = `${testCase.field} holds a character that is not allowed (a control character or broken text)`;
      const fresh = {
        email: 'zoe@example.com',
        password: 'secret-pass',
        name: 'Zoe',
        username: 'zoe',
      };
      // The computed key comes after the spread and replaces just that one field of a valid
      // registration.
      const registered = await postJson(service.api, 'register', {
        ...fresh,
        [testCase.field]: testCase.value,
      });
      assert.deepEqual([registered.body.status, registered.body.message], [false, message]);
      // Sends the username "alice" while the stored one is "zoë" by now, so an update that was
      // wrongly accepted would show in the last test, whichever field was bad.
      const updated = await postJson(
        service.api,
        'update_user',
        {
          email: alice.email,
          password: '',
          name: 'alice',
          username: 'alice',
          user_id: alice.id,
          [testCase.field]: testCase.value,
        },
        alice.token,
      );
      assert.deepEqual([updated.body.status, updated.body.message], [false, message]);
    });
  }

  it('refuses a lone surrogate in a new password', async () => {
    const reply = await postJson(service.api, 'register', {
      email: 'zoe@example.com',
      password: 'secret\uD800pass',
      name: 'Zoe',
      username: 'zoe',
    });
    assert.equal(reply.body.status, false);
    // Matches only the start of the message, which names the password as the field at fault.
    assert.match(reply.body.message, /^password holds a character that is not allowed/);
  });

  // The registrations above used this e-mail, most of them with this very password, so the login
  // would work had one been stored. Alice's username is still the one set by the earlier test on
  // letters outside ASCII, not the "alice" of the refused updates.
  it('stored nothing and changed nothing', async () => {
    const login = await postForm(service.api, 'login', {
      email: 'zoe@example.com',
      password: 'secret-pass',
    });
    assert.equal(login.body.status, false);
    const user = await getUser(service.api, alice);
    assert.deepEqual([user.email, user.username], [alice.email, 'zoë']);
  });
});
