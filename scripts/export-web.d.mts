export const root: string;
export function exportWebBuild(
  outputDir: string,
  apiBaseUrl: string,
  options?: { env?: Record<string, string> },
): boolean;
export function finishPage(html: string, outputDir: string): string;
export function precompressScripts(outputDir: string): void;
