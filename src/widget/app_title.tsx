import { AppText } from './app_text';

export const appName = 'Velmor Wallet';

/** The product name in the heaviest weight; without `color` it takes the surrounding colour. */
export function AppTitle({ size, color }: { size: number; color?: string }) {
  return (
    <AppText
      weight="black"
      accessibilityRole="header"
      // A heading of level one: the browser's audits look for one on every page.
      aria-level={1}
      style={[{ fontSize: size, fontWeight: '900' }, color ? { color } : null]}
    >
      {appName}
    </AppText>
  );
}
