// undici reads performance.markResourceTiming once, when it loads; the jest-expo environment's
// `performance` lacks it, and a refused connection then throws from inside undici. A no-op is
// enough for tests. Imported by real_fetch.ts before undici.
const timing = globalThis.performance as unknown as { markResourceTiming?: unknown } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};

export {};
