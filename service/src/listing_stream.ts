import { Readable } from 'node:stream';
import { constants } from 'node:zlib';
import { setImmediate as otherRequestsFirst } from 'node:timers/promises';

import type { TransactionRecord } from './transfers';

/** The service's compressions (as registered for every reply). */
export const replyEncodings: ('br' | 'gzip')[] = ['br', 'gzip'];

/**
 * Compression of a listing that may be streamed: each slice is flushed as it is written, so the
 * client has the first rows at once rather than when the compressor's buffer fills (a gzip or
 * brotli stream holds back its output until it has about 16 KB of it: over a thousand rows).
 * Brotli's window is 256 KB (LGWIN 18) instead of its default 4 MB: a reply held open by a
 * slow reader keeps its compressor's memory, which once a few MB of rows have passed is about
 * 6 MB with the default window and 1.3 MB with this one (gzip: 0.4 MB). Rows repeat within a
 * few hundred bytes, so the replies are hardly larger.
 */
export const listingCompression = {
  encodings: replyEncodings,
  brotliOptions: {
    flush: constants.BROTLI_OPERATION_FLUSH,
    params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 },
  },
  zlibOptions: { flush: constants.Z_SYNC_FLUSH },
};

// Rows read and written per turn of the event loop: about a millisecond of work.
export const listingSlice = 250;

const rowsText = (rows: TransactionRecord[]) => rows.map((row) => JSON.stringify(row)).join(',');

async function* envelopeText(
  first: TransactionRecord[],
  rest: Iterator<TransactionRecord[]>,
  progress: () => void,
): AsyncGenerator<string> {
  yield `{"status":true,"message":"success","data":[${rowsText(first)}`;
  for (;;) {
    // Requests of other users are served between two slices.
    await otherRequestsFirst();
    progress();
    const next = rest.next();
    if (next.done) break;
    if (next.value.length > 0) yield ',' + rowsText(next.value);
  }
  yield ']}';
}

/**
 * The success envelope of a long listing as a stream, the same text as the reply of
 * `success(rows)`: the rows are read and written one slice at a time, and the stream is read
 * only as fast as the client takes it. A client that takes no slice for `stallMs` (it reads a
 * few bytes now and then, or none) has `onStall` called, which ends the reply: an open reply
 * holds its compressor and buffers.
 */
export function streamedListing(
  first: TransactionRecord[],
  rest: Iterator<TransactionRecord[]>,
  { stallMs, onStall }: { stallMs: number; onStall: () => void },
): Readable {
  let timer: NodeJS.Timeout | undefined;
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, stallMs).unref();
  };
  const stream = Readable.from(envelopeText(first, rest, progress), { objectMode: false });
  progress();
  stream.once('close', () => clearTimeout(timer));
  return stream;
}
