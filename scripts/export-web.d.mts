/**
 * Gives TypeScript callers such as bench/web_bench.ts the types of the plain JavaScript in
 * export-web.mjs; signatures here must be kept in step by hand.
 */
export const root: string;
export function exportWebBuild(
  outputDir: string,
  apiBaseUrl: string,
  options?: { env?: Record<string, string> },
): boolean;
export function exportWebBuildInBackground(
  outputDir: string,
  apiBaseUrl: string,
  options?: { env?: Record<string, string>; onOutput?: (line: string) => void },
): Promise<boolean>;
export function finishPage(html: string, outputDir: string): string;
export function precompressScripts(outputDir: string): void;
