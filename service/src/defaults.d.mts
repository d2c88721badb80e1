/**
 * Types the plain JavaScript defaults module for TypeScript importers; signatures here must be
 * kept in step by hand.
 */
export const defaultHost: string;
export const defaultPort: number;
export const defaultDbFile: string;
export const defaultSettleMs: number;
export const defaultStarterCoins: boolean;
export function defaultHashThreads(): number;
export function defaultProcesses(): number;
export function serviceUrl(host: string, port: number | string): string;
