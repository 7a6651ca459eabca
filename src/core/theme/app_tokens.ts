// The eighteen named colours every screen and shared component draws with. Values are 32-bit
// ARGB numbers (0xAARRGGBB) so that they can be interpolated channel by channel; `argbToColor`
// turns one into a colour string React Native accepts.

/** One colour as 0xAARRGGBB. */
export type Argb = number;

/** Token names in declaration order. */
export const tokenNames = [
  'background',
  'surface',
  'surfaceAlt',
  'surfaceSunken',
  'border',
  'borderStrong',
  'text',
  'textMuted',
  'textFaint',
  'accent',
  'accentText',
  'accentSoft',
  'onAccent',
  'success',
  'successSoft',
  'danger',
  'dangerSoft',
  'scrim',
] as const;

export type TokenName = (typeof tokenNames)[number];

export type TokenValues = Readonly<Record<TokenName, Argb>>;

export class AppTokens implements TokenValues {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceAlt: Argb;
  readonly surfaceSunken: Argb;
  readonly border: Argb;
  readonly borderStrong: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;
  readonly accent: Argb;
  readonly accentText: Argb;
  readonly accentSoft: Argb;
  readonly onAccent: Argb;
  readonly success: Argb;
  readonly successSoft: Argb;
  readonly danger: Argb;
  readonly dangerSoft: Argb;
  readonly scrim: Argb;

  constructor(values: TokenValues) {
    this.background = values.background;
    this.surface = values.surface;
    this.surfaceAlt = values.surfaceAlt;
    this.surfaceSunken = values.surfaceSunken;
    this.border = values.border;
    this.borderStrong = values.borderStrong;
    this.text = values.text;
    this.textMuted = values.textMuted;
    this.textFaint = values.textFaint;
    this.accent = values.accent;
    this.accentText = values.accentText;
    this.accentSoft = values.accentSoft;
    this.onAccent = values.onAccent;
    this.success = values.success;
    this.successSoft = values.successSoft;
    this.danger = values.danger;
    this.dangerSoft = values.dangerSoft;
    this.scrim = values.scrim;
    Object.freeze(this);
  }

  /** Near-black surfaces with warm off-white text. */
  static readonly dark: AppTokens = new AppTokens({
    background: 0xff111214,
    surface: 0xff1b1c20,
    surfaceAlt: 0xff24252b,
    surfaceSunken: 0xff16171a,
    border: 0xff2a2b31,
    borderStrong: 0xff3a3b42,
    text: 0xfff5f1e8,
    textMuted: 0xffa8a39a,
    textFaint: 0xff7d786f,
    accent: 0xffe8b04b,
    accentText: 0xffe8b04b,
    accentSoft: 0xff2a251b,
    onAccent: 0xff111214,
    success: 0xff8fd3a8,
    successSoft: 0xff1e2a22,
    danger: 0xfff59e9e,
    dangerSoft: 0xff2c1c1c,
    scrim: 0xcc08090a,
  });

  /** Warm paper surfaces with near-black text. */
  static readonly light: AppTokens = new AppTokens({
    background: 0xfff7f3ea,
    surface: 0xffffffff,
    surfaceAlt: 0xfff1ebdd,
    surfaceSunken: 0xffffffff,
    border: 0xffe6dfd0,
    borderStrong: 0xffd5ccb8,
    text: 0xff1a1a1a,
    textMuted: 0xff6b655b,
    textFaint: 0xff9a9386,
    accent: 0xffe8b04b,
    accentText: 0xff8a6416,
    accentSoft: 0xfff6ead0,
    onAccent: 0xff111214,
    success: 0xff2f7a4e,
    successSoft: 0xffe3f2e8,
    danger: 0xffb42318,
    dangerSoft: 0xfffbe6e4,
    scrim: 0x99111214,
  });

  /**
   * The set between this one (t = 0) and `other` (t = 1), colour by colour and channel by
   * channel. Anything that is not a token set leaves this set as it is.
   */
  lerp(other: unknown, t: number): AppTokens {
    if (!(other instanceof AppTokens)) return this;
    const values = {} as Record<TokenName, Argb>;
    for (const name of tokenNames) values[name] = lerpArgb(this[name], other[name], t);
    return new AppTokens(values);
  }

  /** The eighteen colours as colour strings, computed once per set. */
  get css(): Readonly<Record<TokenName, string>> {
    let strings = cssCache.get(this);
    if (!strings) {
      const built = {} as Record<TokenName, string>;
      for (const name of tokenNames) built[name] = argbToColor(this[name]);
      strings = Object.freeze(built);
      cssCache.set(this, strings);
    }
    return strings;
  }
}

const cssCache = new WeakMap<AppTokens, Readonly<Record<TokenName, string>>>();

function clampChannel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** Linear interpolation of two ARGB colours per channel, clamped to 0..255. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    result = result * 256 + clampChannel(from + (to - from) * t);
  }
  return result;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** `#rrggbb` for opaque colours, `rgba(r, g, b, a)` otherwise. */
export function argbToColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
