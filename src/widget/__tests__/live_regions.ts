import type { ReactTestInstance } from 'react-test-renderer';

/** The live regions around a shown text, nearest first: host views only, with their kind. */
export function liveRegionsAround(element: ReactTestInstance) {
  const regions: string[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const { role, accessibilityLiveRegion } = node.props as Record<string, string | undefined>;
    if (typeof node.type === 'string' && (role === 'alert' || role === 'status'))
      regions.push(`${role} ${accessibilityLiveRegion}`);
  }
  return regions;
}
