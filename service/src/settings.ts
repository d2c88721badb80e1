import { existsSync } from 'node:fs';
import path from 'node:path';

/** Repository root: service/src/ sits two levels below it. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const defaultDbPath = path.join(repoRoot, '.data', 'velmor.sqlite');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** True when dbPath is the default one, whose folder the service may create. */
  dbPathIsDefault: boolean;
  settleMs: number;
  starterCoins: boolean;
  webRoot?: string;
  publicUrl?: string;
  log: boolean;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function readInteger(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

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
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`VELMOR_PUBLIC_URL must be an http(s) URL, got "${raw}"`);
  }
  return url.origin + '/';
}

/** Reads the service settings from the environment, with defaults safe for one machine. */
export function readSettings(env: Env = process.env): Settings {
  const dbSetting = env.VELMOR_DB?.trim();
  const webSetting = env.VELMOR_WEB_ROOT?.trim();
  const defaultWebRoot = path.join(repoRoot, 'dist');
  let webRoot: string | undefined;
  if (webSetting) {
    webRoot = path.resolve(webSetting);
    if (!existsSync(path.join(webRoot, 'index.html'))) {
      throw new SettingsError(`VELMOR_WEB_ROOT has no index.html: ${webRoot}`);
    }
  } else if (existsSync(path.join(defaultWebRoot, 'index.html'))) {
    webRoot = defaultWebRoot;
  }
  return {
    host: env.VELMOR_HOST?.trim() || '127.0.0.1',
    port: readInteger(env, 'VELMOR_PORT', 8787, 65535),
    dbPath: dbSetting ? path.resolve(dbSetting) : defaultDbPath,
    dbPathIsDefault: !dbSetting,
    settleMs: readInteger(env, 'VELMOR_SETTLE_MS', 5000, 365 * 24 * 3600 * 1000),
    starterCoins: readSwitch(env, 'VELMOR_STARTER_COINS', true),
    webRoot,
    publicUrl: readPublicUrl(env),
    log: readSwitch(env, 'VELMOR_LOG', false),
  };
}
