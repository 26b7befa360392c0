// The part of the `color` package that React Navigation calls (its badge, header, search bar,
// button and tab items): a colour read from a CSS text or a number, its alpha, fade, darken, mix,
// isDark/isLight, rgb, hex and string, with the package's own results. The package also carries
// every colour model and its conversions. Colours given as model objects ({ r, g, b }...) and
// models other than rgb, hsl and hwb are not read.
type Model = 'rgb' | 'hsl' | 'hwb';

// prettier-ignore
const NAMES =
  'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc ' +
  'bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a ' +
  'burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50 ' +
  'cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b ' +
  'darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 ' +
  'darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc ' +
  'darkred 8b0000 darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f ' +
  'darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 deepskyblue 00bfff ' +
  'dimgray 696969 dimgrey 696969 dodgerblue 1e90ff firebrick b22222 floralwhite fffaf0 ' +
  'forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ghostwhite f8f8ff gold ffd700 ' +
  'goldenrod daa520 gray 808080 green 008000 greenyellow adff2f grey 808080 honeydew f0fff0 ' +
  'hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa ' +
  'lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080 ' +
  'lightcyan e0ffff lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90 ' +
  'lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a lightseagreen 20b2aa lightskyblue 87cefa ' +
  'lightslategray 778899 lightslategrey 778899 lightsteelblue b0c4de lightyellow ffffe0 ' +
  'lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff maroon 800000 ' +
  'mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db ' +
  'mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc ' +
  'mediumvioletred c71585 midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5 ' +
  'navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500 ' +
  'orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 paleturquoise afeeee ' +
  'palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd ' +
  'powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f ' +
  'royalblue 4169e1 saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57 ' +
  'seashell fff5ee sienna a0522d silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 ' +
  'slategrey 708090 snow fffafa springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 ' +
  'thistle d8bfd8 tomato ff6347 turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff ' +
  'whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32';

/**
 * Filled on the first name lookup and kept for later ones, so loading the module doesn't build the
 * map.
 */
let names: Map<string, string> | undefined;
/**
 * Returns six hex digits without the '#', or undefined for an unknown name. The match is
 * case-sensitive.
 */
function named(name: string): string | undefined {
  if (!names) {
    names = new Map();
    const words = NAMES.split(' ');
    // Names and values alternate, so NAMES needs exactly one space between words: a doubled or
    // missing space would shift the pairs after it.
    for (let i = 0; i < words.length; i += 2) names.set(words[i], words[i + 1]);
  }
  return names.get(name);
}

/**
 * NaN passes through unchanged, as Math.min and Math.max both return it.
 */
const clamp = (n: number, min: number, max: number) => Math.min(Math.max(min, n), max);

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const ABBR = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole-number channels. The lookaheads demand a space or comma after the first two; without them
 * the optional separators would let `rgb(123)` be split into 1, 2 and 3.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Decimals are allowed here, and separators may be missing because the percent sign already ends a
 * number.
 */
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * HSL and HWB capture the same four groups (hue, two percentages, alpha), which lets parseHueModel
 * serve both. HWB insists on commas, while HSL also takes spaces and a slash before alpha.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * Tries the notations in turn and returns [r, g, b, alpha], or null when none fits. Channels are 0
 * to 255 and alpha 0 to 1, clamped at the end for the numeric notations.
 */
function parseRgb(text: string): number[] | null {
  let m: RegExpMatchArray | null;
  const rgb = [0, 0, 0, 1];
  // A missing alpha leaves the default of 1; `50%` becomes 0.5.
  const alpha = (value: string | undefined, percent: string | undefined) => {
    if (value) rgb[3] = percent ? parseFloat(value) * 0.01 : parseFloat(value);
  };
  if ((m = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[1].slice(i * 2, i * 2 + 2), 16);
    if (m[2]) rgb[3] = parseInt(m[2], 16) / 255;
  } else if ((m = text.match(ABBR))) {
    const d = m[1];
    // A short digit is doubled: in `#fff8`, f gives ff = 255 and the alpha digit 8 gives 88 = 136,
    // or about 0.533 of 255.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(d[i] + d[i], 16);
    if (d[3]) rgb[3] = parseInt(d[3] + d[3], 16) / 255;
  } else if ((m = text.match(RGBA))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[i + 1], 10);
    alpha(m[4], m[5]);
  } else if ((m = text.match(PERCENT))) {
    // 100% corresponds to 255, so 50.5% is 128.775 and rounds to 129.
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(m[i + 1]) * 2.55);
    alpha(m[4], m[5]);
  } else if (/^\w+$/.test(text)) {
    // Handled before the name table, whose six-digit values can't carry an alpha of 0.
    if (text === 'transparent') return [0, 0, 0, 0];
    const hex = named(text);
    // The second call takes the six-digit branch, so the recursion goes one level deep.
    return hex ? parseRgb('#' + hex) : null;
  } else {
    return null;
  }
  // The patterns accept signs and large numbers, so `rgb(300, -5, 20)` arrives here and leaves as
  // 255, 0, 20.
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

function parseHueModel(re: RegExp, text: string): number[] | null {
  const m = text.match(re);
  if (!m) return null;
  // An absent group makes parseFloat return NaN, which is read below as fully opaque. The hue is
  // wrapped, not clamped: -30 becomes 330 and 360 becomes 0.
  const alpha = parseFloat(m[4]);
  return [
    ((parseFloat(m[1]) % 360) + 360) % 360,
    clamp(parseFloat(m[2]), 0, 100),
    clamp(parseFloat(m[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): { model: Model; value: number[] } | null {
  // The prefix is compared in lower case but the patterns are not, so `HSL(...)` is sent to the
  // hsl pattern and refused there. Names and hex texts fall through to parseRgb.
  const prefix = text.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' ? 'hsl' : prefix === 'hwb' ? 'hwb' : 'rgb';
  const value = model === 'rgb' ? parseRgb(text) : parseHueModel(model === 'hsl' ? HSL : HWB, text);
  return value ? { model, value } : null;
}

/**
 * Takes channels of 0 to 255 and returns degrees and two percentages, unrounded. For 51, 102, 153
 * blue is the maximum and delta is 0.4, so h = 4 - 0.5 = 3.5, giving 210 degrees, 50% and 40%.
 */
function rgbToHsl([r255, g255, b255]: number[]): number[] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys leave first, as delta is 0 and the divisions below would give NaN.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Happens when red is the maximum and blue exceeds green: magenta gives -60, which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The inverse of rgbToHsl. For 210, 50%, 40%, t2 is 0.6 and t1 is 0.2; red lands on t1 (51), green
 * on the slope between them (102) and blue on t2 (153).
 */
function hslToRgb(hsl: number[]): number[] {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: +1/3, 0 and -1/3. The next
    // two lines wrap the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

/**
 * hwb(90, 20%, 30%) falls in sector 1 with v = 0.7 and n = 0.45, so the row [n, v, wh] gives
 * 114.75, 178.5, 51.
 */
function hwbToRgb(hwb: number[]): number[] {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // Whiteness and blackness over 100% are scaled to add up to 1. With 70% and 60%, v then equals
  // wh, about 0.538, and the result is a grey whatever the hue.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sectors the changing channel falls instead of rising.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  // The hue sector picks which channel holds the highest, middle and lowest value; a full turn (6)
  // is the same as sector 0.
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i === 6 ? 0 : i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

/**
 * Going back through Number drops trailing zeros, so 12.04 to one place prints as 12, not 12.0.
 */
const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));
const hexDouble = (n: number) => {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
};

type Input = string | number | number[] | Color | null | undefined;

class Color {
  readonly model: Model;
  /**
   * Channels in the model's own units: 0 to 255 for rgb, degrees and two percentages for hsl and
   * hwb. They stay unrounded until hex or string.
   */
  readonly color: number[];
  readonly valpha: number;

  constructor(input: Input, model?: Model) {
    let m: Model = 'rgb';
    let color: number[];
    let alpha = 1;
    // Both null and undefined give opaque black.
    if (input == null) {
      color = [0, 0, 0];
    } else if (input instanceof Color) {
      m = input.model;
      // A copied colour keeps its own model; the `model` argument counts for arrays alone.
      color = [...input.color];
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const result = parse(input);
      if (!result) throw new Error('Unable to parse color from string: ' + input);
      m = result.model;
      color = result.value.slice(0, 3);
      alpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
    } else if (Array.isArray(input) && input.length > 0) {
      m = model ?? 'rgb';
      // Short arrays are padded with zeros, so [12] becomes 12, 0, 0. A fourth item is the alpha,
      // which is how the methods below pass it on.
      color = input.slice(0, 3).concat([0, 0, 0]).slice(0, 3);
      color = color.map((c) => (typeof c === 'number' ? c : 0));
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    } else if (typeof input === 'number') {
      // Takes the low 24 bits: 0x336699 gives 51, 102, 153, always opaque.
      color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
    }
    // The channels' limits, as every new colour of the package gets them.
    if (m === 'rgb') color = color.map((c) => clamp(c, 0, 255));
    else color = [((color[0] % 360) + 360) % 360, clamp(color[1], 0, 100), clamp(color[2], 0, 100)];
    this.model = m;
    this.color = color;
    this.valpha = clamp(alpha, 0, 1);
    // The freeze is shallow: the fields can't be reassigned, but the items of `color` can still be
    // written, which darken relies on.
    Object.freeze(this);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    const rgb = this.model === 'hsl' ? hslToRgb(this.color) : hwbToRgb(this.color);
    return new Color([...rgb, this.valpha], 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    // hwb has no direct route to hsl, so it goes through rgb.
    const rgb = this.model === 'rgb' ? this.color : hwbToRgb(this.color);
    return new Color([...rgbToHsl(rgb), this.valpha], 'hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Compared with undefined rather than tested for truth, so that alpha(0) sets a transparent
    // colour instead of reading the current alpha.
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  }

  /**
   * The ratio is a share of the current alpha, not an amount to subtract: 0.5 faded by 0.85 leaves
   * 0.075.
   */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    // Writes into the new colour that hsl() returned, so `this` keeps its lightness. 40% darkened
    // by 0.71 becomes 11.6%, and the result stays hsl, so string() prints it that way.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness, with green counting most and alpha ignored. #7f7f7f gives 127 and is
    // dark; #808080 gives exactly 128 and is light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * The weight is the share of `mixin`, half by default. The result is in rgb whatever the two
   * models were.
   */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !mixin.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixin,
      );
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // The weight is shifted towards the more opaque colour. At weight 0.5, a mixin of alpha 0.3 on
    // an opaque colour gives a = -0.7 and w1 = 0.15. When w * a is -1 the denominator would be 0,
    // so w is used as it is.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new Color(
      [
        w1 * r1 + w2 * r2,
        w1 * g1 + w2 * g2,
        w1 * b1 + w2 * b2,
        color1.valpha * p + color2.valpha * (1 - p),
      ],
      'rgb',
    );
  }

  /** Rounded as the package rounds: a new colour, so that its channels' limits apply again. */
  private round(places: number): Color {
    // toFixed throws on a negative count of places, hence the floor of 0.
    return new Color([...this.color.map(roundTo(Math.max(places, 0))), this.valpha], this.model);
  }

  hex(): string {
    // Rounds straight to whole numbers and drops the alpha.
    const [r, g, b] = this.rgb().round(0).color;
    return '#' + hexDouble(r) + hexDouble(g) + hexDouble(b);
  }

  string(places?: number): string {
    // One decimal by default, and rgb is then rounded again to whole numbers. So 12.46 becomes
    // 12.5 and prints as 13, where hex() would use 12.
    const c = this.round(typeof places === 'number' ? places : 1).color;
    const a = this.valpha;
    if (this.model === 'rgb') {
      const [r, g, b] = c.map(Math.round);
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    }
    if (this.model === 'hsl') {
      return a === 1
        ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
        : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${a})`;
    }
    return `hwb(${c[0]}, ${c[1]}%, ${c[2]}%${a === 1 ? '' : ', ' + a})`;
  }

  /**
   * Lets a colour be put straight into a template string as CSS text.
   */
  toString(): string {
    return this.string();
  }
}

/** `Color(text)` as the package has it: a call without `new`. */
export default function color(input?: Input, model?: Model): Color {
  return new Color(input, model);
}
