import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Sign-ins keep room in the queue: other hashes may fill only part of it. */
export type HashLane = 'sign-in' | 'other';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
  lane?: HashLane;
}

/** What hashes passwords: a pool of threads in this process, or the relay to the primary's. */
export interface Hasher {
  scrypt(job: ScryptJob): Promise<Buffer>;
}

export class HashPoolBusyError extends Error {}

// Runs in each worker: one scrypt at a time, on that worker's own thread.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  current?: Pending;
}

/**
 * Password hashing on worker threads, one per core by default. Node's own async scrypt
 * runs on libuv's small shared pool (4 threads), where it also delays file reads; here
 * the hashes use every core and the libuv pool stays free for static files.
 */
export class HashPool implements Hasher {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];

  constructor(
    readonly size: number = availableParallelism(),
    /**
     * Jobs that may wait for a free thread; more are refused rather than queued without end.
     * Jobs of the "other" lane may fill only half of it.
     */
    private readonly maxQueued: number = 64 * size,
  ) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const idle = this.idleSlot();
      if (idle) return this.start(idle, pending);
      const room = job.lane === 'other' ? Math.floor(this.maxQueued / 2) : this.maxQueued;
      if (this.queue.length >= room) {
        return reject(new HashPoolBusyError('too many password checks are waiting'));
      }
      this.queue.push(pending);
    });
  }

  /** Stops the threads; jobs still waiting are refused. */
  async close(): Promise<void> {
    for (const pending of this.queue.splice(0)) pending.reject(new Error('hash pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.current);
    if (idle || this.slots.length >= this.size) return idle;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(workerSource, { eval: true }) };
    slot.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      slot.current = undefined;
      if (reply.key) done?.resolve(Buffer.from(reply.key));
      else done?.reject(new Error(reply.error ?? 'scrypt failed'));
      this.next(slot);
      // An idle thread does not keep the process alive; a working one does.
      if (!slot.current) slot.worker.unref();
    });
    slot.worker.on('error', (error) => this.lose(slot, error));
    slot.worker.on('exit', (code) => this.lose(slot, new Error(`hash thread exited (${code})`)));
    return slot;
  }

  /** A thread that died fails its job and is replaced on the next demand. */
  private lose(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.current?.reject(error);
    slot.current = undefined;
    const waiting = this.queue.shift();
    if (waiting) this.start(this.idleSlot()!, waiting);
  }

  private next(slot: Slot): void {
    const waiting = this.queue.shift();
    if (waiting) this.start(slot, waiting);
  }

  private start(slot: Slot, pending: Pending): void {
    slot.current = pending;
    slot.worker.ref();
    slot.worker.postMessage(pending.job);
  }
}
