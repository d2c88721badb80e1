/*
 * Checks how SendWriter carries out sends that reach it as messages. It is given a database and a
 * function that writes one order, and it answers each message through a callback under the
 * message's id. The functions passed in here leave a row per order in a notes table, so the rows
 * show what was committed and the replies show what was reported. Both tests keep their databases
 * in one temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from '../src/db';
import { SendWriter, type SendOrder } from '../src/send_relay';
import { holdWriteLock, tempDir } from './helpers';

const dir = tempDir();
after(() => rmSync(dir, { recursive: true, force: true }));

describe("the primary's writing of the workers' sends", () => {
  it('writes sends that arrive together each on its own: a fault undoes only its own', async () => {
    const db = openDatabase(path.join(dir, 'wallet.sqlite'));
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const add = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // Each order writes a row in a transaction of its own, as the ledger does; "fault" fails
    // after its write.
    const writer = new SendWriter(db, (order) =>
      db.transaction(() => {
        add.run((order as SendOrder).address);
        // Thrown after the insert, so the row disappears only if this order's transaction is
        // rolled back.
        if ((order as SendOrder).address === 'fault') throw new Error('disk on fire');
        // A refusal is returned, not thrown, so its transaction commits and its row stays.
        return (order as SendOrder).amount === '0'
          ? { ok: false as const, message: 'Amount must be more than 0' }
          : {
              ok: true as const,
              value: {
                name: 'Bitcoin',
                amount: Number((order as SendOrder).amount),
                symbol: 'BTC',
                type: 'debit' as const,
                status: 'pending' as const,
                created_at: '',
                id: 1,
                counterparty_address: (order as SendOrder).address,
              },
            };
      })(),
    );
    const order = (address: string, amount = '5'): SendOrder => ({
      session: { id: 1, userId: 1, ref: 'session-1' },
      coinId: 1,
      amount,
      address,
    });
    // All four orders are handed over before any reply is awaited. Promise.all lists the replies
    // by position, in whatever order they come.
    const replies = await Promise.all(
      [order('first'), order('fault'), order('refused', '0'), order('last')].map(
        (sent, id) =>
          new Promise<any>((resolve) =>
            writer.receive({ sendRequest: { id, order: sent } }, (reply) =>
              resolve(reply.sendReply),
            ),
          ),
      ),
    );
    // A fault is reported as an error without an outcome, a refusal as an outcome with ok false.
    assert.deepEqual(
      replies.map((reply) => [reply.id, reply.outcome?.ok, reply.error]),
      [
        [0, true, undefined],
        [1, undefined, 'disk on fire'],
        [2, false, undefined],
        [3, true, undefined],
      ],
    );
    const notes = db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all();
    assert.deepEqual(notes, ['first', 'refused', 'last']);
    // A message without a send request is declined with false.
    assert.equal(
      writer.receive({ hashRequest: {} }, () => {}),
      false,
    );
    db.close();
  });

  it("waits for a worker's write lock without stopping its own event loop", async () => {
    const dbPath = path.join(dir, 'locked.sqlite');
    const db = openDatabase(dbPath);
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const add = db.prepare('INSERT INTO notes (text) VALUES (?)');
    const writer = new SendWriter(db, (order) => {
      add.run((order as SendOrder).address);
      return { ok: false, message: 'noted' };
    });
    // Taken before the order is handed over, so the write cannot get through until release().
    const lock = await holdWriteLock(dbPath);
    // Stays undefined until the reply comes. The finally below passes the reply on, so it can
    // still be awaited afterwards.
    const state: { answered?: boolean } = {};
    const reply = new Promise<any>((resolve) =>
      writer.receive(
        {
          sendRequest: {
            id: 1,
            order: { session: { id: 1, userId: 1 }, coinId: 1, amount: '1', address: 'held' },
          },
        },
        (answer) => resolve(answer.sendReply),
      ),
    ).finally(() => (state.answered = true));
    try {
      // better-sqlite3 runs synchronously: a write that waited inside SQLite would hold up this
      // timer and, with it, the release below.
      await sleep(300);
      assert.equal(state.answered, undefined, 'the send did not wait for the lock');
    } finally {
      await lock.release();
    }
    assert.deepEqual((await reply).outcome, { ok: false, message: 'noted' });
    // Exactly one row: waiting for the lock must not write the order twice.
    assert.deepEqual(db.prepare('SELECT text FROM notes').pluck().all(), ['held']);
    db.close();
  });
});
