// `color` for Paper's and React Navigation's own files on the web (chosen in metro.config.js):
// the calls they make on it, with the results of the package (v4) to the digit: its parsing of
// hex, rgb() and a few names, its clamping, its HSL steps and its rounding in `string()`. The
// package brings every colour model and all the CSS names (some 22 KB); phones and Jest keep it.

type Model = 'rgb' | 'hsl';

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

// The names that Paper's own files and its Material 3 tokens use.
const names = new Map([
  ['transparent', [0, 0, 0, 0]],
  ['black', [0, 0, 0, 1]],
  ['white', [255, 255, 255, 1]],
]);

// The package's own patterns (color-string).
const hexLong = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const hexShort = /^#([a-f0-9]{3,4})$/i;
const rgbNumbers =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const rgbPercents =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const alphaOf = (match: RegExpMatchArray) =>
  match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;

/** Red, green, blue (0–255) and alpha of a CSS colour as the package reads it, or null. */
function parse(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(hexLong))) {
    const hex = match[1];
    rgba = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(hexShort))) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    rgba = [...digits.slice(0, 3), digits.length === 4 ? digits[3] / 255 : 1];
  } else if ((match = text.match(rgbNumbers))) {
    rgba = [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alphaOf(match)];
  } else if ((match = text.match(rgbPercents))) {
    const percents = match;
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(percents[at]) * 2.55));
    rgba.push(alphaOf(percents));
  } else {
    return names.get(text) ?? null;
  }
  return [clamp(rgba[0], 255), clamp(rgba[1], 255), clamp(rgba[2], 255), clamp(rgba[3], 1)];
}

// The package's colour-model steps (color-convert), unrounded.
function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h: number;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl: readonly number[]): number[] {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const hexPair = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class PaperColor {
  /** A colour as given: `lighten` and `darken` leave the lightness unclamped, as the package does. */
  constructor(
    readonly model: Model,
    readonly color: readonly number[],
    readonly valpha: number,
  ) {}

  /** A colour with the package's limits: channels 0–255, or hue 0–360 and percentages 0–100. */
  static limited(model: Model, [a, b, c]: readonly number[], alpha: number): PaperColor {
    const channels =
      model === 'rgb'
        ? [clamp(a, 255), clamp(b, 255), clamp(c, 255)]
        : [((a % 360) + 360) % 360, clamp(b, 100), clamp(c, 100)];
    return new PaperColor(model, channels, clamp(alpha, 1));
  }

  rgb(): PaperColor {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return PaperColor.limited('rgb', channels, this.valpha);
  }

  hsl(): PaperColor {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return PaperColor.limited('hsl', channels, this.valpha);
  }

  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(value?: number): number | PaperColor {
    if (value === undefined) return this.valpha;
    return PaperColor.limited(this.model, this.color, value);
  }

  fade(ratio: number): PaperColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): PaperColor {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l + l * ratio], this.valpha);
  }

  darken(ratio: number): PaperColor {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l - l * ratio], this.valpha);
  }

  /** Sass's mix, as the package ports it: `weight` of `mixin`, alpha taken into account. */
  mix(mixin: PaperColor, weight = 0.5): PaperColor {
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channel = (i: number) => w1 * color1.color[i] + w2 * color2.color[i];
    return PaperColor.limited(
      'rgb',
      [channel(0), channel(1), channel(2)],
      color1.valpha * weight + color2.valpha * (1 - weight),
    );
  }

  /** The package's YIQ weights (v4). */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** "rgb(r, g, b)" or "rgba(r, g, b, a)" (or the hsl forms): rounded to one place, then whole. */
  string(): string {
    const [a, b, c] = PaperColor.limited(this.model, this.color.map(roundTo(1)), this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  /** "#RRGGBB", alpha left out. */
  hex(): string {
    const rgb = this.rgb();
    const channels = PaperColor.limited('rgb', rgb.color.map(roundTo(0)), rgb.valpha).color;
    return `#${channels.map(hexPair).join('')}`;
  }
}

/** `color(value)`: a CSS colour string, another colour, or nothing (black, as the package has it). */
export default function color(value?: string | PaperColor | null): PaperColor {
  if (value == null) return new PaperColor('rgb', [0, 0, 0], 1);
  if (value instanceof PaperColor)
    return PaperColor.limited(value.model, value.color, value.valpha);
  const rgba = typeof value === 'string' ? parse(value) : null;
  if (!rgba) throw new Error(`Unable to parse color from string: ${String(value)}`);
  return new PaperColor('rgb', rgba.slice(0, 3), rgba[3]);
}
