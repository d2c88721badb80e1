import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { linkSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';

/** A key that cannot be used: the service does not start with it. */
export class SecretKeyError extends Error {}

/** 64 hex digits, or base64 of 32 bytes; anything else is refused. */
export function parseSecretKey(raw: string, from: string): Buffer {
  const text = raw.trim();
  if (/^[0-9a-fA-F]{64}$/.test(text)) return Buffer.from(text, 'hex');
  if (/^[A-Za-z0-9+/]{43}=?$/.test(text)) {
    const key = Buffer.from(text, 'base64');
    if (key.length === 32) return key;
  }
  throw new SecretKeyError(
    `${from} must be 64 hex digits or the base64 of 32 bytes (a 256-bit key)`,
  );
}

/** The key file of a database: beside it, readable by its owner only. */
export const keyFileOf = (dbPath: string): string => `${dbPath}.key`;

/**
 * The key in `file`, made there on first use (mode 0600). Made under another name and linked
 * into place, so that processes starting together all end up with the one key.
 */
export function loadKeyFile(file: string): Buffer {
  try {
    return readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return readKeyFile(file);
}

function readKeyFile(file: string): Buffer {
  const mode = statSync(file).mode & 0o777;
  if (mode & 0o077) {
    throw new SecretKeyError(
      `the key file ${file} may be read by others (mode ${mode.toString(8)}): chmod 600 it`,
    );
  }
  return parseSecretKey(readFileSync(file, 'utf8'), `the key file ${file}`);
}

const version = 1;
const ivLength = 12;
const tagLength = 16;

/**
 * Seals secrets with AES-256-GCM. `context` (such as the account's id) is bound to each
 * sealed secret: one moved to another row does not open there.
 */
export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new SecretKeyError('the secret key must be 32 bytes');
  }

  seal(plain: Buffer, context: string): Buffer {
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context));
    const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([Buffer.from([version]), iv, cipher.getAuthTag(), sealed]);
  }

  /** The plain secret; throws for a box sealed with another key or context, or changed. */
  open(box: Buffer, context: string): Buffer {
    if (box[0] !== version) throw new Error('unknown sealed secret version');
    const iv = box.subarray(1, 1 + ivLength);
    const tag = box.subarray(1 + ivLength, 1 + ivLength + tagLength);
    const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(box.subarray(1 + ivLength + tagLength)),
      decipher.final(),
    ]);
  }
}
