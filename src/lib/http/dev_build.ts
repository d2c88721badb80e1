/**
 * True in development builds. Bundlers set `__DEV__`; where nothing sets it (plain Node tools),
 * the code counts as development. Read at call time, so tests can switch it.
 */
export function isDevBuild(): boolean {
  const flag = (globalThis as { __DEV__?: unknown }).__DEV__;
  return typeof flag === 'boolean' ? flag : true;
}
