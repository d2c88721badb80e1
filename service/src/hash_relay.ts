import { HashPoolBusyError, type Hasher, type HashPool, type ScryptJob } from './hash_pool';

// Messages between a cluster worker and the primary; JSON-safe (the salt and key as base64).
interface HashRequest {
  hashRequest: { id: number; job: Omit<ScryptJob, 'salt'> & { salt: string } };
}
interface HashReply {
  hashReply: { id: number; key?: string; busy?: boolean; error?: string };
}

const isRequest = (message: unknown): message is HashRequest =>
  typeof message === 'object' && message !== null && 'hashRequest' in message;
const isReply = (message: unknown): message is HashReply =>
  typeof message === 'object' && message !== null && 'hashReply' in message;

/**
 * The primary's side: runs a worker's hash request on the one pool of the machine and sends
 * back the key. Returns false for messages that are not hash requests.
 */
export function answerHashRequest(
  pool: HashPool,
  message: unknown,
  reply: (message: HashReply) => void,
): boolean {
  if (!isRequest(message)) return false;
  const { id, job } = message.hashRequest;
  pool.scrypt({ ...job, salt: Buffer.from(job.salt, 'base64') }).then(
    (key) => reply({ hashReply: { id, key: key.toString('base64') } }),
    (error: unknown) =>
      reply({
        hashReply: {
          id,
          busy: error instanceof HashPoolBusyError,
          error: error instanceof Error ? error.message : String(error),
        },
      }),
  );
  return true;
}

/**
 * A cluster worker's side: hashes on the primary's pool. One pool for all processes keeps
 * every thread busy while any process has sign-ins waiting; pools of their own per process
 * would leave one process's threads idle while another's queue (connections are not shared
 * out by the work they bring), and as many threads per process as cores would hold 16 MB of
 * scrypt memory per thread in each.
 */
export class HashRelay implements Hasher {
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve(key: Buffer): void; reject(e: Error): void }
  >();

  constructor(private readonly send: (message: HashRequest) => void) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = ++this.nextId;
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ hashRequest: { id, job: { ...job, salt: job.salt.toString('base64') } } });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Takes a message from the primary; returns false for messages that are not hash replies. */
  receive(message: unknown): boolean {
    if (!isReply(message)) return false;
    const { id, key, busy, error } = message.hashReply;
    const waiting = this.pending.get(id);
    if (!waiting) return true;
    this.pending.delete(id);
    if (key !== undefined) waiting.resolve(Buffer.from(key, 'base64'));
    else if (busy) waiting.reject(new HashPoolBusyError(error ?? 'too many password checks'));
    else waiting.reject(new Error(error ?? 'scrypt failed'));
    return true;
  }

  /** Fails every check still waiting (the primary is gone). */
  failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
