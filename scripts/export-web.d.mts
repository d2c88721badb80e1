export const root: string;
export function exportWebBuild(
  outputDir: string,
  apiBaseUrl: string,
  options?: { sourceMaps?: boolean; env?: Record<string, string> },
): boolean;
