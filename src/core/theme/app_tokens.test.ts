/*
 * Checks the colour arithmetic under the themes: blending two token sets, freezing them and
 * turning packed numbers into strings. Blends go from `AppTokens.lerp` through `lerpArgb` for each
 * token, so the set tests and the single-colour tests cover the same path at two levels.
 */
import { alphaOf, AppTokens, argbToColor, lerpArgb, tokenNames } from './app_tokens';

const { dark, light } = AppTokens;

describe('AppTokens.lerp', () => {
  it.each(tokenNames)('gives the first set at t = 0 and the second at t = 1 (%s)', (name) => {
    expect(dark.lerp(light, 0)[name]).toBe(dark[name]);
    expect(dark.lerp(light, 1)[name]).toBe(light[name]);
    expect(light.lerp(dark, 1)[name]).toBe(dark[name]);
  });

  // `toBe` compares identity, so `lerp` must return `this`, not an equal copy. `{ background: 0 }`
  // has a token's name but still fails the `instanceof` test.
  it.each([null, undefined, 0xff000000, { background: 0 }, 'light'])(
    'returns the same set when the other value is not a token set (%p)',
    (other) => {
      expect(dark.lerp(other, 0.5)).toBe(dark);
    },
  );

  it('keeps the shared accent colours halfway between the looks', () => {
    const middle = dark.lerp(light, 0.5);
    expect(middle.accent).toBe(0xffe8b04b);
    expect(middle.onAccent).toBe(0xff111214);
  });

  it('takes the scrim halfway in alpha between 80 % and 60 %', () => {
    const alpha = alphaOf(dark.lerp(light, 0.5).scrim);
    // 0xCC and 0x99: 178.5 either way of rounding.
    expect([178, 179]).toContain(alpha);
  });

  it('interpolates each channel on its own', () => {
    // Red rises while blue falls; a sum of the packed numbers would mix the channels.
    expect(lerpArgb(0xff00ff00, 0x00ff00ff, 0.5).toString(16)).toBe('80808080');
    // Red goes from 16 to 48, and a quarter of the way is 16 + 32 * 0.25 = 24, or 0x18.
    expect(lerpArgb(0xff102030, 0xff304050, 0.25)).toBe(0xff182838);
  });

  it('clamps every channel to its range outside 0..1', () => {
    // Each channel reaches 128 + 127 * 2 = 382; unclamped, it would carry into the channel above.
    expect(lerpArgb(0x80808080, 0xffffffff, 2)).toBe(0xffffffff);
    expect(lerpArgb(0x80808080, 0x00000000, 3)).toBe(0x00000000);
  });
});

describe('the two looks', () => {
  it('share the accent and the colour on it', () => {
    expect(dark.accent).toBe(light.accent);
    expect(dark.onAccent).toBe(light.onAccent);
  });

  it('use pure white for surface and sunken surface in the light look', () => {
    expect(light.surface).toBe(0xffffffff);
    expect(light.surfaceSunken).toBe(0xffffffff);
  });

  // `css` caches its strings per set, so a token changed later would leave them stale.
  it('cannot be changed', () => {
    expect(Object.isFrozen(dark)).toBe(true);
    expect(Object.isFrozen(dark.lerp(light, 0.3))).toBe(true);
  });
});

describe('argbToColor', () => {
  // Only alpha 255 gives the hex form; 0xcc is 204 / 255 = 0.8.
  it.each([
    [0xff111214, '#111214'],
    [0xfff5f1e8, '#f5f1e8'],
    [0xcc08090a, 'rgba(8, 9, 10, 0.8)'],
    [0x99111214, 'rgba(17, 18, 20, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('turns %d into %s', (argb, color) => {
    expect(argbToColor(argb)).toBe(color);
  });

  it('gives every token of a set as a colour string', () => {
    expect(light.css.accentText).toBe('#8a6416');
    expect(dark.css.scrim).toBe('rgba(8, 9, 10, 0.8)');
  });
});
