export const root: string;
export function exportWebBuild(outputDir: string, apiBaseUrl: string): boolean;
