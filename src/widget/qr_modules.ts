import { correction, generate } from 'lean-qr';

/** Modules of quiet zone drawn around the code on every side: the least a reader expects. */
const QUIET_ZONE = 4;

/**
 * The dark modules of a QR code of `text` as one SVG path of unit squares, with the quiet zone
 * around them, and the drawing's size in modules. Error correction is at least M (about 15 %
 * of the code may be lost): the encoder takes a higher level when the code has room for it.
 */
export function qrModules(text: string): { path: string; size: number } {
  const code = generate(text, { minCorrectionLevel: correction.M });
  const parts: string[] = [];
  for (let row = 0; row < code.size; row += 1) {
    for (let col = 0; col < code.size; col += 1) {
      if (code.get(col, row)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: code.size + 2 * QUIET_ZONE };
}
