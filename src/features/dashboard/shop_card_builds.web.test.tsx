// Android draws the card of shop_card.tsx and the browser its own (shop_card.web.tsx), and the
// journeys only ever meet the browser's. Here both are drawn from the same records, the app's by
// react-native-web from the very components Android draws, and what a person sees and a screen
// reader hears of each must be the same: every text with its colour, size and face, the fills and
// edges of the frame, the pill and the reason's box, the icons' colours, and the controls a reader
// reaches with their names.
import { format } from 'node:util';
import { type ComponentType, createElement } from 'react';

import { webRootPerTest } from '../../../test/web_root';
import { AppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { AppTokens } from '../../core/theme/app_tokens';
import { ThemeScope } from '../../core/theme/theme_provider';
import type { JsonObject } from '../../base/json';
import type { ShopCardProps } from './card_content';
import { ShopCard as BrowserCard } from './shop_card';

// Each card with its own build of the call button: the app's Pressable, the browser's button.
let mockDrawing: 'app' | 'browser' = 'browser';
type MockButton = { CompactTextButton: ComponentType<object> };
jest.mock('../../core/widgets/compact_text_button', () => {
  const { createElement: make } = jest.requireActual<typeof import('react')>('react');
  const app = jest.requireActual<MockButton>('../../core/widgets/compact_text_button.tsx');
  const browser = jest.requireActual<MockButton>('../../core/widgets/compact_text_button.web.tsx');
  return {
    CompactTextButton: (props: object) =>
      make((mockDrawing === 'app' ? app : browser).CompactTextButton, props),
  };
});

const AppCard = jest.requireActual<{ ShopCard: ComponentType<ShopCardProps> }>(
  './shop_card.tsx',
).ShopCard;

const dom = webRootPerTest();

// The app's card holds its call button inside its own button, which Android allows and a page
// does not (the reason the browser has a card of its own); React says so each time it is drawn.
beforeEach(() => {
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    if (/cannot (be a descendant of|contain a nested) <button>/.test(text)) return;
    report(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

interface Perceived {
  /** Every text shown, in order, with its colour, size and face. */
  texts: string[];
  /** Every filled or edged box, in order: fill, edge colour and width. */
  boxes: string[];
  /** The colours each icon is painted in. */
  icons: string[];
  /** The controls a screen reader reaches, by name, in order. */
  controls: string[];
  /** Texts a screen reader reaches outside every control. */
  loose: string[];
}

const probe = document.createElement('div');

/** A colour as the page writes it back, whatever form it was given in. */
function normal(colour: string): string {
  probe.style.color = '';
  probe.style.color = colour;
  return probe.style.color || colour;
}

/** The colour an element's own rules and style declare, as written ('' for none). */
function declaredColour(el: Element): string {
  const inline = (el as HTMLElement).style?.getPropertyValue('color');
  if (inline) return inline;
  let declared = '';
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // Rules of states (pressed, focused) and pseudo-elements are not in effect on a drawn card.
      if (!(rule instanceof CSSStyleRule) || rule.selectorText.includes(':')) continue;
      const colour = rule.style.getPropertyValue('color');
      if (colour !== '' && el.matches(rule.selectorText)) declared = colour;
    }
  }
  return declared;
}

/** The text colour an element shows, following `inherit` and variables up the tree (the page's
 * own stand-in computes neither). */
function colourOf(el: Element): string {
  for (let at: Element | null = el; at !== null; at = at.parentElement) {
    const declared = declaredColour(at).trim();
    if (declared === 'inherit') continue;
    const variable = /^var\((--[\w-]+)\)$/.exec(declared);
    if (variable) {
      for (let holder: Element | null = at; holder !== null; holder = holder.parentElement) {
        const set = (holder as HTMLElement).style?.getPropertyValue(variable[1]);
        if (set) return normal(set);
      }
      return '';
    }
    const computed = getComputedStyle(at).color;
    if (computed !== '') return normal(computed);
  }
  return '';
}

const unseen = (colour: string) =>
  colour === '' || colour === 'transparent' || /^rgba\(0, 0, 0, 0\)$/.test(colour);

function perceived(root: HTMLElement): Perceived {
  const result: Perceived = { texts: [], boxes: [], icons: [], controls: [], loose: [] };
  const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
  const control = (el: Element) => el.closest('button, [role="button"]');
  for (const el of root.querySelectorAll('*')) {
    if (el instanceof SVGElement) {
      if (el.tagName.toLowerCase() !== 'svg') continue;
      const paints = [el, ...el.querySelectorAll('*')].flatMap((part) =>
        ['stroke', 'fill']
          .map((paint) => part.getAttribute(paint))
          .filter((paint): paint is string => paint !== null && paint !== 'none')
          .map(normal),
      );
      result.icons.push(paints.join(' '));
      continue;
    }
    const style = getComputedStyle(el);
    const fill = normal(style.backgroundColor);
    const edge = parseFloat(style.borderTopWidth) || 0;
    if (!unseen(fill) || edge > 0) {
      result.boxes.push(
        `${unseen(fill) ? 'no fill' : fill}, ${edge} ${normal(style.borderTopColor)}`,
      );
    }
    const own = [...el.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('');
    if (own.trim() !== '') {
      result.texts.push(`${own} · ${colourOf(el)} · ${style.fontSize} · ${style.fontFamily}`);
      if (!hidden(el) && control(el) === null) result.loose.push(own);
    }
    if (el.matches('button, [role="button"]') && !hidden(el)) {
      result.controls.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
    }
  }
  return result;
}

function drawn(
  Card: ComponentType<ShopCardProps>,
  drawing: typeof mockDrawing,
  shop: JsonObject,
  theme: AppThemeData,
  large: boolean,
): Perceived {
  mockDrawing = drawing;
  dom.show(
    <ThemeScope theme={theme}>
      {createElement(Card, {
        shop,
        dateLine: 'Updated 3 Mar 2025, 9:05 AM',
        large,
        onOpen: () => undefined,
        onCall: () => undefined,
      })}
    </ThemeScope>,
  );
  const seen = perceived(dom.container);
  dom.show(null);
  return seen;
}

const longName =
  'Shree Venkateshwara Multispeciality Dental, Eye and Skin Care Clinic and Diagnostic Centre';

// Each record with a text any build of the card must show of it.
const records: [string, JsonObject, string][] = [
  [
    'in review, every field',
    {
      name: 'Sunrise Clinic',
      shop_id: 'KS-001',
      locality: 'Baner',
      district: 'Pune',
      status: 'pending',
      mobile: '9876543210',
    },
    'Sunrise Clinic',
  ],
  [
    'approved, a district alone and numbers',
    { name: 'Care Point', shop_id: 42, district: 'Nashik', status: 'approved', mobile: 9123456780 },
    '9123456780',
  ],
  [
    'sent back with a reason',
    { name: 'Lotus Care', status: 'rejected', rejection_reason: 'Blurry photo', mobile: '7000' },
    'Blurry photo',
  ],
  ['sent back without a reason', { name: 'Lotus Care', status: 'rejected' }, 'FIX NEEDED'],
  [
    'refused for good, with a reason',
    { name: 'Old Clinic', status: 'completely_rejected', rejection_reason: 'Closed' },
    'REJECTED',
  ],
  ['suspended', { name: 'Quiet Clinic', status: 'suspended', locality: 'Aundh' }, 'SUSPENDED'],
  ['a status outside the vocabulary', { name: 'New Wing', status: 'on_hold' }, 'ON HOLD'],
  ['a known status in capitals', { name: 'Caps', status: 'REJECTED' }, 'FIX NEEDED'],
  ['no members at all', {}, 'Unnamed clinic'],
  [
    'every member null',
    {
      name: null,
      shop_id: null,
      locality: null,
      district: null,
      status: null,
      mobile: null,
      rejection_reason: null,
    },
    'ID pending',
  ],
  ['an empty number and place', { name: 'N', mobile: '', locality: '', district: '' }, 'N'],
  [
    'long texts',
    {
      name: longName,
      shop_id: 'KS-0000000000000000042',
      locality: 'Chinchwad Industrial Area Phase Two',
      district: 'Pimpri-Chinchwad',
      status: 'rejected',
      rejection_reason: `${'The entrance photo does not show the board. '.repeat(4)}`.trim(),
      mobile: '98765432109876543210',
    },
    longName,
  ],
];

const looks: [string, AppThemeData, boolean][] = [
  ['light', AppTheme.lightTheme, false],
  ['dark', AppTheme.darkTheme, false],
  ['light, large text', AppTheme.lightTheme, true],
  ['dark, large text', AppTheme.darkTheme, true],
];

describe('the two builds of the card', () => {
  it.each(
    records.flatMap(([what, shop, shows]) =>
      looks.map(([look, theme, large]) => [what, look, shop, shows, theme, large] as const),
    ),
  )('show and say the same of a record %s (%s)', (_what, _look, shop, shows, theme, large) => {
    const app = drawn(AppCard, 'app', shop, theme, large);
    const browser = drawn(BrowserCard, 'browser', shop, theme, large);
    expect(app.texts.some((text) => text.startsWith(`${shows} · `))).toBe(true);
    expect(app.controls.length).toBeGreaterThan(0);
    expect(browser).toEqual(app);
  });

  it('agree on a step of a light/dark switch too', () => {
    const step = AppTheme.build(AppTokens.light.lerp(AppTokens.dark, 0.5), 'light');
    const shop = records[2][1];
    const app = drawn(AppCard, 'app', shop, step, false);
    expect(drawn(BrowserCard, 'browser', shop, step, false)).toEqual(app);
    // Neither the light nor the dark look's colours.
    expect(app).not.toEqual(drawn(AppCard, 'app', shop, AppTheme.lightTheme, false));
  });
});
