// The colour sums that Paper's first-frame modules (its theme, its ripple, its theming) ask of
// the `color` library, on the web in place of that library (see metro.config.js): the library
// and its colour-name tables are some 30 KB before the first frame. Results are the library's,
// to the character; what comes later (buttons, dialogs, the menu) keeps the library itself.
// Only the forms the theme and Paper's components pass are read: hex, rgb() and rgba().

type Channels = readonly [number, number, number];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

export class PaperColour {
  private constructor(
    private readonly channels: Channels,
    private readonly opacity: number,
  ) {}

  static of(red: number, green: number, blue: number, alpha: number): PaperColour {
    return new PaperColour([clamp(red, 255), clamp(green, 255), clamp(blue, 255)], clamp(alpha, 1));
  }

  static parse(text: string): PaperColour {
    let match = HEX.exec(text);
    if (match) {
      const hex = match[1];
      const at = (i: number) => parseInt(hex.slice(i, i + 2), 16);
      return PaperColour.of(at(0), at(2), at(4), match[2] ? parseInt(match[2], 16) / 255 : 1);
    }
    match = SHORT_HEX.exec(text);
    if (match) {
      const at = (i: number) => parseInt(match![1][i] + match![1][i], 16);
      return PaperColour.of(at(0), at(1), at(2), match[1].length === 4 ? at(3) / 255 : 1);
    }
    match = RGB.exec(text);
    if (match) {
      const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
      return PaperColour.of(+match[1], +match[2], +match[3], alpha);
    }
    if (text === 'transparent') return PaperColour.of(0, 0, 0, 0);
    throw new Error(`Unable to parse color from string: ${text}`);
  }

  alpha(): number;
  alpha(value: number): PaperColour;
  alpha(value?: number): number | PaperColour {
    if (value === undefined) return this.opacity;
    return PaperColour.of(...this.channels, value);
  }

  fade(ratio: number): PaperColour {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  /** Sass's mix, as the library has it: `weight` of `other`, the rest of this. */
  mix(other: PaperColour, weight = 0.5): PaperColour {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = other.channels;
    const [r2, g2, b2] = this.channels;
    return PaperColour.of(
      w1 * r1 + w2 * r2,
      w1 * g1 + w2 * g2,
      w1 * b1 + w2 * b2,
      other.opacity * weight + this.opacity * (1 - weight),
    );
  }

  rgb(): PaperColour {
    return this;
  }

  string(): string {
    // The library rounds to a tenth and then to a whole number.
    const [r, g, b] = this.channels.map((c) => Math.round(Number(c.toFixed(1))));
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }
}

export default function colour(text: string): PaperColour {
  return PaperColour.parse(text);
}
