/*
 * Compares the transaction listing of an account with 1705 rows against the rows read straight
 * from the service's SQLite file, and checks that the compression settings let a written slice out
 * at once. One service and one account, filled in the opening hook, serve the listing tests, which
 * only read. The expected rows come from separate SQL, so a gap, a duplicate or a wrong order in
 * the streamed reply shows up as a difference. The compression tests make no request: they put the
 * exported options into bare zlib streams.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  brotliDecompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gunzipSync,
} from 'node:zlib';

import Database from 'better-sqlite3';

import { listingCompression } from '../src/listing_stream';

import { signUp, startTestService, writeHistory, type TestService, type TestUser } from './helpers';

let service: TestService;
let alice: TestUser;

/** The listing as the ledger holds it: newest first, settled ones "completed". */
function expectedListing(dbPath: string, userId: number, coinId?: number) {
  // A second, read-only connection to the file that the running service has open, so the check
  // cannot change what it measures.
  const db = new Database(dbPath, { readonly: true });
  try {
    // A row whose `settles_at` has passed counts as completed whatever its stored status; with a
    // null `settles_at` the comparison is not true and the stored status stands. `coinId` is bound
    // twice: a null makes `? IS NULL` true, which turns the coin filter off.
    return db
      .prepare(
        `SELECT c.name, t.amount, c.symbol, t.type,
           CASE WHEN t.settles_at <= ? THEN 'completed' ELSE t.status END AS status, t.created_at,
           t.id, NULLIF(t.counterparty, 'starter balance') AS counterparty_address
         FROM transactions t JOIN wallets w ON w.id = t.wallet_id JOIN coins c ON c.id = w.coin_id
         WHERE w.user_id = ? AND (? IS NULL OR w.coin_id = ?) ORDER BY t.id DESC`,
      )
      .all(Date.now(), userId, coinId ?? null, coinId ?? null);
  } finally {
    db.close();
  }
}

before(async () => {
  service = await startTestService();
  alice = await signUp(service.api, 'alice');
  writeHistory(service.dbPath, alice.id);
});
after(() => service.close());

describe('a long history', () => {
  const list = async (fields: Record<string, string>, encoding?: string) => {
    const response = await fetch(service.api + 'get_user_transactions', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${alice.token}`,
        ...(encoding ? { 'Accept-Encoding': encoding } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    return JSON.parse(await response.text());
  };

  // fetch decodes gzip and brotli: the streamed reply compresses like any other.
  for (const encoding of [undefined, 'gzip', 'br']) {
    it(`is listed whole and newest first, sent in slices (${encoding ?? 'plain'})`, async () => {
      const envelope = await list({ user_id: String(alice.id) }, encoding);
      // JSON.parse keeps the order of the keys, so this also pins the order in which the envelope
      // is written.
      assert.deepEqual(Object.keys(envelope), ['status', 'message', 'data']);
      assert.deepEqual([envelope.status, envelope.message], [true, 'success']);
      assert.equal(envelope.data.length, 1705); // with the five starter credits
      assert.deepEqual(envelope.data, expectedListing(service.dbPath, alice.id));
    });
  }

  it('is listed for one coin too', async () => {
    const envelope = await list({ user_id: String(alice.id), coin_id: '2' });
    assert.deepEqual(envelope.data, expectedListing(service.dbPath, alice.id, 2));
    // Two empty lists would be equal as well; the lower bound rules that out.
    assert.ok(envelope.data.length > 300);
  });
});

describe("a long history's compression", () => {
  // Without a flush a compressor holds back its output until about 16 KB of it are made: the
  // client would see no row before over a thousand had been read.
  const compressors = {
    br: () => createBrotliCompress(listingCompression.brotliOptions),
    gzip: () => createGzip(listingCompression.zlibOptions),
  };
  // What a client can read of an unfinished stream.
  const readSoFar = {
    // By default the decoders throw on a stream without an end; with a flush as `finishFlush` they
    // return what can be decoded so far.
    br: (bytes: Buffer) =>
      brotliDecompressSync(bytes, { finishFlush: constants.BROTLI_OPERATION_FLUSH }),
    gzip: (bytes: Buffer) => gunzipSync(bytes, { finishFlush: constants.Z_SYNC_FLUSH }),
  };
  for (const encoding of ['br', 'gzip'] as const) {
    it(`hands on each slice as it is written (${encoding})`, async () => {
      const compressor = compressors[encoding]();
      const out: Buffer[] = [];
      compressor.on('data', (chunk: Buffer) => out.push(chunk));
      const slice = '{"status":true,"message":"success","data":[' + '{"amount":1},'.repeat(250);
      compressor.write(slice);
      // The slice is only 43 + 250 * 13 = 3293 bytes and the stream is never ended, so whatever
      // arrives in this pause was flushed out by the compressor's own options.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(readSoFar[encoding](Buffer.concat(out)).toString(), slice);
      compressor.destroy();
    });
  }
});
