/*
 * Turns environment variables into one typed settings object for the service. The small readers
 * each take the environment, parse one kind of value and throw a settings error that names the
 * variable when its text does not fit. Blank text counts as unset, so a default, an empty list or
 * undefined takes its place. The exported reader at the end calls them all, chooses the database
 * path and web folder itself, and keeps no state between calls. It touches the disk just to look
 * for index.html.
 */
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { defaultConnectionLimits, type ConnectionLimits } from './connection_limits';
import {
  defaultDbFile,
  defaultHashThreads,
  defaultHost,
  defaultPort,
  defaultProcesses,
  defaultSendRequestTtlMs,
  defaultSendsPerSession,
  defaultSettleMs,
  defaultStarterCoins,
  defaultUndoMs,
} from './defaults.mjs';
import { defaultCodeLimits, type CodeLimits } from './code_limits';
import { parseSecretKey, SecretKeyError } from './secret_box';
import { defaultSignInLimits, type SignInLimits } from './sign_in_limits';
import { defaultChallengeMs } from './two_step';
import { defaultRecipientLimits, type RecipientLimits } from './recipient_limits';
import type { ThrottleRule } from './throttle';

/** Repository root: service/src/ sits two levels below it. */
export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Absolute, because repoRoot is, so the default does not move with the working directory. A
 * relative VELMOR_DB does: it is resolved against the directory the process started in.
 */
export const defaultDbPath = path.join(repoRoot, defaultDbFile);

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** True when dbPath is the default one, whose folder the service may create. */
  dbPathIsDefault: boolean;
  settleMs: number;
  undoMs: number;
  sendRequestTtlMs: number;
  sendsPerSession: number;
  starterCoins: boolean;
  /**
   * Left undefined when VELMOR_WEB_ROOT is unset and the default folder holds no index.html.
   */
  webRoot?: string;
  publicUrl?: string;
  extraHostNames: string[];
  allowedOrigins: string[];
  trustedProxies: string[];
  log: boolean;
  hashThreads: number;
  /** Processes that serve requests on the one port. */
  processes: number;
  connectionLimits: ConnectionLimits;
  signInLimits: SignInLimits;
  recipientLimits: RecipientLimits;
  /** From VELMOR_SECRET_KEY; without it, the key file beside the database. */
  secretKey?: Buffer;
  /**
   * From 1000 ms up to 24 hours; a smaller setting is raised to 1000.
   */
  twoStepChallengeMs: number;
  codeLimits: CodeLimits;
}

/**
 * A class of its own, so that a caller can tell a bad setting from any other failure with
 * instanceof.
 */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Takes 0 to max, both included: with a max of 65535, "65535" passes and "65536" throws. The
 * fallback is returned as it is, without the range test.
 */
function readInteger(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // The digits test comes first because Number() alone would accept "1e3", "0x10" or "1.5". It
  // refuses a sign too, so "-1" never reaches the range test.
  if (!/^[0-9]+$/.test(raw) || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Case and outer spaces do not matter: " Yes " gives true. An unknown word such as "enabled"
 * throws instead of quietly taking the fallback.
 */
function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be "on" or "off", got "${env[name]}"`);
}

function readPublicUrl(env: Env): string | undefined {
  const raw = env.VELMOR_PUBLIC_URL?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`VELMOR_PUBLIC_URL must be an http(s) URL, got "${raw}"`);
  }
  // Parsing alone is not enough: "localhost:8080" is a valid URL whose scheme is "localhost:", and
  // it is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`VELMOR_PUBLIC_URL must be an http(s) URL, got "${raw}"`);
  }
  return url.origin + '/';
}

/** "wallet.local, 192.168.1.20": host names, as a browser puts them in the Host header. */
function readHostNames(env: Env): string[] {
  const names = (env.VELMOR_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  for (const name of names) {
    // A colon may stand only inside brackets, so "[::1]" passes while "wallet.local:8080" and a
    // bare "::1" throw.
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(name)) {
      throw new SettingsError(
        `VELMOR_ALLOWED_HOSTS must list host names without ports, got "${name}"`,
      );
    }
  }
  return names;
}

/**
 * Unset gives an empty list, and empty entries from doubled or trailing commas are dropped. Letter
 * case is kept, unlike in readHostNames.
 */
const listOf = (env: Env, name: string) =>
  (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/** "https://wallet.example.com, http://192.168.1.20:8081": origins, as browsers send them. */
function readOrigins(env: Env): string[] {
  return listOf(env, 'VELMOR_ALLOWED_ORIGINS').map((entry) => {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    // The entry must equal its own normalised origin, with one trailing slash allowed. A path, a
    // capital in the host or a written default port (":443" with https) therefore throws.
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
      throw new SettingsError(
        `VELMOR_ALLOWED_ORIGINS must list origins such as https://wallet.example.com, got "${entry}"`,
      );
    }
    return url.origin;
  });
}

/** "10.0.0.2, 192.168.0.0/16, ::1": addresses or ranges of proxies whose forwarding is trusted. */
function readProxies(env: Env): string[] {
  return listOf(env, 'VELMOR_TRUSTED_PROXIES').map((entry) => {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const validPrefix =
      prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !validPrefix || rest.length > 0) {
      throw new SettingsError(
        `VELMOR_TRUSTED_PROXIES must list IP addresses or ranges such as 10.0.0.0/8, got "${entry}"`,
      );
    }
    return entry;
  });
}

/**
 * Timeouts may be at most one hour and counts at most a million. Zero is accepted and handed on
 * unchanged.
 */
function readConnectionLimits(env: Env): ConnectionLimits {
  const d = defaultConnectionLimits;
  const hour = 3600 * 1000;
  return {
    headersTimeoutMs: readInteger(env, 'VELMOR_HEADERS_TIMEOUT_MS', d.headersTimeoutMs, hour),
    requestTimeoutMs: readInteger(env, 'VELMOR_REQUEST_TIMEOUT_MS', d.requestTimeoutMs, hour),
    idleTimeoutMs: readInteger(env, 'VELMOR_IDLE_TIMEOUT_MS', d.idleTimeoutMs, hour),
    keepAliveTimeoutMs: readInteger(
      env,
      'VELMOR_KEEP_ALIVE_TIMEOUT_MS',
      d.keepAliveTimeoutMs,
      hour,
    ),
    maxRequestsPerConnection: readInteger(
      env,
      'VELMOR_MAX_REQUESTS_PER_CONNECTION',
      d.maxRequestsPerConnection,
      1_000_000,
    ),
    maxConnections: readInteger(env, 'VELMOR_MAX_CONNECTIONS', d.maxConnections, 1_000_000),
    maxConnectionsPerAddress: readInteger(
      env,
      'VELMOR_MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1_000_000,
    ),
  };
}

/**
 * Only the number of free tries can be set; delays and windows stay as in the defaults. Zero for
 * VELMOR_OLD_PASSWORD_FAILURES_PER_SESSION still leaves one try, because SignInGuard raises it to
 * one.
 */
function readSignInLimits(env: Env): SignInLimits {
  const d = defaultSignInLimits;
  // Spreading makes a new rule, so the shared defaults stay unchanged. With a setting of 20, a
  // rule with 5 free tries keeps its delays and gets free: 20.
  const free = (name: string, rule: SignInLimits[keyof SignInLimits]) => ({
    ...rule,
    free: readInteger(env, name, rule.free, 1_000_000),
  });
  return {
    loginsPerEmailAndClient: free(
      'VELMOR_LOGIN_FAILURES_PER_EMAIL_AND_CLIENT',
      d.loginsPerEmailAndClient,
    ),
    loginsPerEmail: free('VELMOR_LOGIN_FAILURES_PER_EMAIL', d.loginsPerEmail),
    loginsPerClient: free('VELMOR_LOGIN_FAILURES_PER_CLIENT', d.loginsPerClient),
    oldPasswordsPerUser: free('VELMOR_OLD_PASSWORD_FAILURES', d.oldPasswordsPerUser),
    oldPasswordsPerSession: free(
      'VELMOR_OLD_PASSWORD_FAILURES_PER_SESSION',
      d.oldPasswordsPerSession,
    ),
    registrationsPerClient: free('VELMOR_REGISTRATIONS_PER_CLIENT', d.registrationsPerClient),
    refusedRegistrationsPerClient: free(
      'VELMOR_REFUSED_REGISTRATIONS_PER_CLIENT',
      d.refusedRegistrationsPerClient,
    ),
  };
}

/** A rule whose free tries the setting `name` may change. */
const freeTriesOf =
  (env: Env) =>
  (name: string, rule: ThrottleRule): ThrottleRule => ({
    ...rule,
    free: readInteger(env, name, rule.free, 1_000_000),
  });

function readRecipientLimits(env: Env): RecipientLimits {
  const d = defaultRecipientLimits;
  // Binds env once, so each line below needs just the variable's name and its default rule.
  const free = freeTriesOf(env);
  return {
    lookupsPerSession: free('VELMOR_USERNAME_LOOKUPS_PER_SESSION', d.lookupsPerSession),
    lookupsPerClient: free('VELMOR_USERNAME_LOOKUPS_PER_CLIENT', d.lookupsPerClient),
  };
}

function readCodeLimits(env: Env): CodeLimits {
  const d = defaultCodeLimits;
  const free = freeTriesOf(env);
  return {
    codesPerAccountAndClient: free(
      'VELMOR_CODE_FAILURES_PER_ACCOUNT_AND_CLIENT',
      d.codesPerAccountAndClient,
    ),
    codesPerAccount: free('VELMOR_CODE_FAILURES_PER_ACCOUNT', d.codesPerAccount),
    codesPerClient: free('VELMOR_CODE_FAILURES_PER_CLIENT', d.codesPerClient),
  };
}

/**
 * Undefined means that no key was set. The untrimmed text goes to parseSecretKey, since trimming
 * here serves the blank test alone.
 */
function readSecretKey(env: Env): Buffer | undefined {
  const raw = env.VELMOR_SECRET_KEY;
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    return parseSecretKey(raw, 'VELMOR_SECRET_KEY');
  } catch (error) {
    // Gives a malformed key the same error type as other bad settings; unexpected errors pass
    // through unchanged.
    if (error instanceof SecretKeyError) throw new SettingsError(error.message);
    throw error;
  }
}

/** Reads the service settings from the environment, with defaults safe for one machine. */
export function readSettings(env: Env = process.env): Settings {
  const year = 365 * 24 * 3600 * 1000;
  const dbSetting = env.VELMOR_DB?.trim();
  const webSetting = env.VELMOR_WEB_ROOT?.trim();
  const defaultWebRoot = path.join(repoRoot, 'dist');
  let webRoot: string | undefined;
  // A folder that was asked for must hold index.html, or reading the settings fails. The default
  // folder may lack it, and then webRoot stays undefined.
  if (webSetting) {
    webRoot = path.resolve(webSetting);
    if (!existsSync(path.join(webRoot, 'index.html'))) {
      throw new SettingsError(`VELMOR_WEB_ROOT has no index.html: ${webRoot}`);
    }
  } else if (existsSync(path.join(defaultWebRoot, 'index.html'))) {
    webRoot = defaultWebRoot;
  }
  // Fields are evaluated in order, so the first bad value throws and later ones go unreported.
  // Math.max acts after the range test: VELMOR_PROCESSES=0 gives 1, while 65 throws.
  return {
    host: env.VELMOR_HOST?.trim() || defaultHost,
    port: readInteger(env, 'VELMOR_PORT', defaultPort, 65535),
    dbPath: dbSetting ? path.resolve(dbSetting) : defaultDbPath,
    dbPathIsDefault: !dbSetting,
    settleMs: readInteger(env, 'VELMOR_SETTLE_MS', defaultSettleMs, year),
    undoMs: readInteger(env, 'VELMOR_UNDO_MS', defaultUndoMs, 24 * 3600 * 1000),
    sendRequestTtlMs: readInteger(env, 'VELMOR_SEND_REQUEST_TTL_MS', defaultSendRequestTtlMs, year),
    sendsPerSession: readInteger(
      env,
      'VELMOR_SENDS_PER_SESSION',
      defaultSendsPerSession,
      1_000_000_000,
    ),
    starterCoins: readSwitch(env, 'VELMOR_STARTER_COINS', defaultStarterCoins),
    webRoot,
    publicUrl: readPublicUrl(env),
    extraHostNames: readHostNames(env),
    allowedOrigins: readOrigins(env),
    trustedProxies: readProxies(env),
    log: readSwitch(env, 'VELMOR_LOG', false),
    hashThreads: Math.max(1, readInteger(env, 'VELMOR_HASH_THREADS', defaultHashThreads(), 1024)),
    processes: Math.max(1, readInteger(env, 'VELMOR_PROCESSES', defaultProcesses(), 64)),
    connectionLimits: readConnectionLimits(env),
    signInLimits: readSignInLimits(env),
    recipientLimits: readRecipientLimits(env),
    secretKey: readSecretKey(env),
    twoStepChallengeMs: Math.max(
      1000,
      readInteger(env, 'VELMOR_TWO_STEP_CHALLENGE_MS', defaultChallengeMs, 24 * 3600 * 1000),
    ),
    codeLimits: readCodeLimits(env),
  };
}
