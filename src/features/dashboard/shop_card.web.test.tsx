// The card in the browser is drawn without react-native-web's View and Text: what it says and
// does, and that each part wears the classes a View or a Text of the same style would.
import { act } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { AppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { AppTokens } from '../../core/theme/app_tokens';
import { ThemeScope } from '../../core/theme/theme_provider';
import { textLookOf } from '../../core/widgets/app_text';
import { cardFrameOf } from '../../core/widgets/common';
import { statusPillOf } from '../../core/widgets/status_pill';
import type { JsonObject } from '../../base/json';
import { cardStyles } from './card_look';
import { ShopCard } from './shop_card';

/**
 * The helpers of this file search this root's container, so they see whatever the latest show()
 * drew.
 */
const dom = webRootPerTest();

// Compiled as the card compiles them, so that they are classes too.
const passing = StyleSheet.create({
  none: { pointerEvents: 'none' },
  boxNone: { pointerEvents: 'box-none' },
});

/**
 * Carries the fields a full card needs and no rejection, so both the card's button and its call
 * button are drawn.
 */
const sunrise: JsonObject = {
  name: 'Sunrise Clinic',
  shop_id: 'KS-001',
  locality: 'Baner',
  district: 'Pune',
  status: 'pending',
  mobile: '9876543210',
};
/**
 * Being rejected brings the highlighted frame, the reason row and the hint. With no mobile there
 * is no call button, so the card's own button is the single one.
 */
const sentBack: JsonObject = {
  name: 'Lotus Care',
  status: 'rejected',
  rejection_reason: 'Blurry photo',
};

/**
 * Each call makes fresh mocks, so the assertions on onOpen and onCall concern this one card. The
 * date line is fixed here and does not follow the record's status.
 */
function show(shop: JsonObject, { large = false, theme = AppTheme.lightTheme } = {}) {
  const onOpen = jest.fn();
  const onCall = jest.fn();
  dom.show(
    <ThemeScope theme={theme}>
      <ShopCard
        shop={shop}
        dateLine="Submitted today"
        large={large}
        onOpen={onOpen}
        onCall={onCall}
      />
    </ThemeScope>,
  );
  return { onOpen, onCall };
}

function buttons(): HTMLButtonElement[] {
  return [...dom.container.querySelectorAll('button')];
}

/** The element showing `text`, exactly. */
function shown(text: string): HTMLElement {
  // Only a div without child elements counts. A wrapper holding a single text has the same
  // textContent as that text and would come first in document order, which would throw off the
  // parentElement steps taken from the result.
  const found = [...dom.container.querySelectorAll<HTMLElement>('div')].find(
    (el) => el.children.length === 0 && el.textContent === text,
  );
  // Throwing lets a test assert that a text is absent with toThrow, and spares the callers a null
  // check.
  if (!found) throw new Error(`nothing shows "${text}"`);
  return found;
}

/** Whether assistive technology skips the element (it or a box around it is hidden). */
function hiddenFromReaders(el: Element): boolean {
  return el.closest('[aria-hidden="true"]') !== null;
}

/** The classes react-native-web gives a View or a Text of this style. */
function classesOf(element: 'view' | 'text', style: object, oneLine = false): string {
  // The expected classes are read off a real View or Text drawn into a throwaway element, so no
  // class name is written down here. They are compared as whole strings, so the order of the
  // classes counts too.
  const probe = document.createElement('div');
  document.body.appendChild(probe);
  const { createRoot } = jest.requireActual<{
    createRoot(el: Element): { render(ui: unknown): void; unmount(): void };
  }>('react-dom/client');
  const root = createRoot(probe);
  // act flushes the render before it returns; without it the probe could still be empty when its
  // first child is read.
  act(() =>
    root.render(
      element === 'view' ? (
        <View style={style} />
      ) : (
        <Text numberOfLines={oneLine ? 1 : undefined} style={style}>
          x
        </Text>
      ),
    ),
  );
  // Must be read before the unmount, which takes the element out of the probe.
  const className = (probe.firstElementChild as HTMLElement).className;
  act(() => root.unmount());
  probe.remove();
  return className;
}

describe('the card on the web', () => {
  it('is one button that says everything it shows, with the call button a control of its own', () => {
    const { onOpen, onCall } = show(sunrise);
    // Document order decides the names: the card's button is the first child of the frame, and the
    // call button sits in the bottom row after it.
    const [card, call] = buttons();
    expect(buttons()).toHaveLength(2);
    // The label speaks the status as "In review" while the pill shows "IN REVIEW", and it puts the
    // status before the place, so it is not the visible texts joined in drawing order.
    expect(card.getAttribute('aria-label')).toBe(
      'Sunrise Clinic, KS-001, In review, Baner, Pune, Submitted today',
    );
    expect(call.getAttribute('aria-label')).toBe('9876543210');
    // What the card's button says is not read a second time.
    for (const text of [
      'Sunrise Clinic',
      'KS-001',
      'Baner, Pune',
      'IN REVIEW',
      'Submitted today',
    ]) {
      expect(hiddenFromReaders(shown(text))).toBe(true);
    }
    // Only the date inside the bottom row is hidden, not the row itself: aria-hidden on the row
    // would take the call button away from readers along with it.
    expect(hiddenFromReaders(call)).toBe(false);

    // Pressed before the card, while onOpen can still be shown untouched. The two buttons are not
    // nested, so a click on this one does not bubble into the other.
    act(() => call.click());
    expect(onCall).toHaveBeenCalledWith('9876543210');
    expect(onOpen).not.toHaveBeenCalled();
    act(() => card.click());
    expect(onOpen).toHaveBeenCalledWith(sunrise);
  });

  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a bare record',
      {},
      ['Unnamed clinic', 'ID pending', 'UNKNOWN'],
      ['Tap to fix and re-submit'],
    ],
    [
      'a record sent back with a reason',
      sentBack,
      ['Lotus Care', 'FIX NEEDED', 'Blurry photo', 'Tap to fix and re-submit'],
      [],
    ],
    ['a record without a number', { name: 'N', mobile: '' }, ['N'], []],
  ])('%s', (_, shop, texts, absent) => {
    show(shop);
    for (const text of texts) expect(shown(text)).toBeTruthy();
    // The hint must be missing from the bare record: its status is unknown, not rejected, and only
    // a rejected card draws it.
    for (const text of absent) expect(() => shown(text)).toThrow();
    // An empty mobile expects one button just as a missing one does. The card draws the call
    // button for any non-null number, so this holds only if the empty text has become null in the
    // card's content.
    expect(buttons()).toHaveLength(shop.mobile ? 2 : 1);
  });

  it.each([
    ['light', AppTheme.lightTheme, false],
    ['dark', AppTheme.darkTheme, false],
    ['light, large text', AppTheme.lightTheme, true],
  ])(
    'in the %s look each part wears the classes of a View or Text of its style',
    (_, theme, large) => {
      // A rejected record is needed here, since the highlighted frame and the reason text are
      // looked up below.
      show(sentBack, { theme, large });
      const frame = buttons()[0].parentElement as HTMLElement;
      expect(frame.className).toBe(
        classesOf('view', cardFrameOf(theme, { radius: 18, highlighted: true })),
      );
      expect(shown('Lotus Care').className).toBe(
        classesOf('text', textLookOf(theme, 'titleMedium')),
      );
      // The pill alone is compared as a one-line Text, because the card asks for its look with
      // that flag set.
      expect(shown('FIX NEEDED').className).toBe(
        classesOf('text', statusPillOf(theme, 'rejected').style, true),
      );
      expect(shown('Blurry photo').className).toBe(
        classesOf('text', [textLookOf(theme, 'detailDense', 'danger'), cardStyles.grow]),
      );
      // Two steps up from the name: first the column of texts, then the top row.
      const top = shown('Lotus Care').parentElement?.parentElement as HTMLElement;
      expect(top.className).toBe(
        classesOf('view', [
          cardStyles.cardTop,
          large ? cardStyles.cardTopWrapped : null,
          passing.none,
        ]),
      );
      // The row takes box-none where the top row takes none: touches beside the call button must
      // fall through to the card's button, yet the call button has to receive its own.
      expect(shown('Submitted today').parentElement?.className).toBe(
        classesOf('view', [
          cardStyles.cardBottom,
          large ? cardStyles.cardBottomStacked : null,
          passing.boxNone,
        ]),
      );
    },
  );

  it('draws a step of a light/dark switch in that step’s colours', () => {
    // A theme halfway between the light and dark tokens is neither of the two fixed themes, so
    // looks prepared for those two cannot pass for it.
    const step: AppThemeData = AppTheme.build(AppTokens.light.lerp(AppTokens.dark, 0.5), 'light');
    show(sunrise, { theme: step });
    const name = shown('Sunrise Clinic');
    // Setting the colour on a spare element puts the expected value through the same parsing as
    // the card's, so the two strings compare in one form.
    const probe = document.createElement('div');
    probe.style.color = step.text.titleMedium.color as string;
    expect(name.style.color).toBe(probe.style.color);
    // Guards the line above: if the DOM had refused the colour on both elements, both would read
    // as empty and still be equal.
    expect(name.style.color).not.toBe('');
  });
});
