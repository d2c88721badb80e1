import type { ReactTestInstance } from 'react-test-renderer';
import { Path } from 'react-native-svg';

/** The path and fill that the glyph at `node` (or inside it) draws; no path for an unknown name. */
export function drawnGlyph(node: ReactTestInstance): { d?: string; fill?: string } {
  const [path] = node.findAllByType(Path);
  return path ? { d: path.props.d, fill: path.props.fill } : {};
}
