/**
 * The bare build that the web start-up bench sets the app beside: the same package.json, entry
 * and Metro settings, with a root that renders one text (metro.config.js: VELMOR_BARE_ROOT).
 * `npm test` exports it beside its other first suites and hands it over (BENCH_BARE_BUILD).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWebBuildInBackground, root } from '../../scripts/export-web.mjs';

/** The text that both builds show first: the splash's tagline. */
export const tagline = '...best crypto wallet';

const bareRootSource = `import { StyleSheet, Text, View } from 'react-native';

export default function BareRoot() {
  return (
    <View style={styles.page}>
      <Text>${tagline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
`;

/** The bare build that `npm test` exported for the bench, if it handed one over. */
export function sharedBareBuild(): string | undefined {
  return process.env.BENCH_BARE_BUILD || undefined;
}

/** Exports the bare build to `outputDir` for `apiBaseUrl`; false when the export failed. */
export async function exportBareBuild(outputDir: string, apiBaseUrl: string): Promise<boolean> {
  // Metro only sees files inside the project, so the bare root is written there for the export,
  // under a name of this process's own (another export may run beside it).
  const bareDir = path.join(root, 'bench', 'web-startup', 'bare-root');
  mkdirSync(bareDir, { recursive: true });
  const bareRoot = path.join(bareDir, `root-${process.pid}.tsx`);
  writeFileSync(bareRoot, bareRootSource);
  try {
    return await exportWebBuildInBackground(outputDir, apiBaseUrl, {
      env: { VELMOR_BARE_ROOT: bareRoot },
    });
  } finally {
    rmSync(bareRoot, { force: true });
  }
}
