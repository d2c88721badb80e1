/*
 * Checks that a watcher passed to `postForm` sees the first entries of a listing before the whole
 * reply has arrived, and that watching leaves the final reply complete. Each test passes an
 * `events` list to the watcher, and the order of its entries shows what happened first. The other
 * cases cover replies that must not be watched and a runtime that hands over the body whole.
 */
import '../../../../tests/support/real_fetch';

import { jsonReply, startTestServer, type TestServer } from '../../../../tests/support/http_server';
import { postForm, type Reply } from '../http';
import { parseJson } from '../json_value';
import { watchListingStart } from '../listing_start';
import type { Result } from '../result';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const endpoint = () => `${server.url}api/get_user_transactions`;

function expectOk(result: Result<Reply>): Reply {
  if (!result.ok) throw new Error(`expected a reply, got: ${result.error}`);
  return result.value;
}

describe('a watched reply', () => {
  // The 60 rows are cut after 45, so the head alone holds more than the 40 entries that the
  // watcher waits for.
  const rows = Array.from({ length: 60 }, (_, i) => `{"id":${i},"name":"row ${i}"}`);
  const head = `{"status":true,"message":"success","data":[${rows.slice(0, 45).join(',')}`;
  const rest = `,${rows.slice(45).join(',')}]}`;

  /** A watcher of the first `count` entries that notes what it was given and when. */
  function watcher(count: number, events: string[], onShow = () => {}) {
    // `parseJson` throws on broken text, so noting the event also proves that the start is a
    // complete JSON document.
    return watchListingStart(count, (start) => {
      events.push(`start of ${(parseJson(start) as { data: unknown[] }).data.length}`);
      onShow();
      return true;
    });
  }

  test('shows the start of a reply while the rest is still on its way', async () => {
    const events: string[] = [];
    let shown = () => {};
    // The promise executor runs at once, so `shown` is already the resolver when it is handed to
    // the watcher below.
    const seen = new Promise<void>((resolve) => (shown = resolve));
    // The rest is sent only once the client has shown the start: without it, no reply.
    server.respond({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      pieces: { texts: [head, rest], before: () => seen.then(() => void events.push('rest sent')) },
    });
    const watch = watcher(40, events, shown);
    const reply = expectOk(await postForm(endpoint(), [], { watch }));
    // If the client waited for the whole body before showing the start, the server would never
    // send the rest and the request would run into its time limit.
    expect(events).toEqual(['start of 40', 'rest sent']);
    expect((reply.body as { data: unknown[] }).data).toHaveLength(60);
  });

  // The body has enough rows and is plain ASCII, so it parses the same in both cases; only the
  // status or the charset keeps the watcher out.
  test.each([
    ['a reply of another status', 500, 'application/json; charset=utf-8'],
    ['a reply in another charset', 200, 'application/json; charset=iso-8859-1'],
  ])('leaves %s alone', async (_, status, contentType) => {
    const events: string[] = [];
    server.respond({ status, headers: { 'Content-Type': contentType }, body: head + rest });
    expectOk(await postForm(endpoint(), [], { watch: watcher(40, events) }));
    expect(events).toEqual([]);
  });

  test('reads a reply that came whole (a runtime without body streams) before parsing it', async () => {
    const events: string[] = [];
    server.respond(jsonReply(head + rest));
    // With a null `body`, `readWatched` takes the whole buffer and sets `cameWhole`, and `post`
    // then gives the decoded text to the watcher in one piece.
    const body = jest.spyOn(Response.prototype, 'body', 'get').mockReturnValue(null);
    try {
      const reply = expectOk(await postForm(endpoint(), [], { watch: watcher(40, events) }));
      expect(events).toEqual(['start of 40']);
      expect((reply.body as { data: unknown[] }).data).toHaveLength(60);
    } finally {
      // The getter sits on the shared `Response` prototype, so it is restored even when an
      // expectation fails.
      body.mockRestore();
    }
  });
});
