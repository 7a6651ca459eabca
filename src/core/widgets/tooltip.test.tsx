/*
 * Checks where a tooltip's bubble ends up, first as arithmetic and then as drawn. The first group
 * calls `placeTooltip` with plain boxes. The second long-presses a real control, and `shown` then
 * plays the part of native layout: it answers `measureInWindow`, fires the two layout events, and
 * turns the resulting relative styles back into screen positions. The frame and the bubble both
 * have to report before a place exists, which the last test shows by firing neither.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { renderThemed, type TreeNode } from '../../../test/render';
import { AppTextField } from './app_text_field';
import { CircleIconButton } from './buttons';
import { type Box, placeTooltip, tooltipGap, tooltipMargin } from './tooltip';

/**
 * With the 120-wide bubble and the margin of 8, a left edge can lie between 8 and 360 - 8 - 120 =
 * 232.
 */
const screenSize = { width: 360, height: 800 };

describe('placeTooltip', () => {
  const bubble = { width: 120, height: 26 };
  // Centring the 120-wide bubble on the 44-wide control at 158 gives 158 + (44 - 120) / 2 = 120.
  // The control at 312 would give 276, which is held at 232, and the one at 0 would give -38,
  // which is raised to 8. At y 20 the bubble's top would be 20 - 6 - 26 = -12, less than the
  // margin, so it goes below.
  it.each<[string, Box, { x: number; below: boolean }]>([
    [
      'centred over a control in the middle',
      { x: 158, y: 400, width: 44, height: 44 },
      { x: 120, below: false },
    ],
    [
      'moved in from the right edge',
      { x: 312, y: 400, width: 48, height: 48 },
      { x: 232, below: false },
    ],
    [
      'moved in from the left edge',
      { x: 0, y: 400, width: 44, height: 44 },
      { x: tooltipMargin, below: false },
    ],
    [
      'below a control at the top',
      { x: 158, y: 20, width: 44, height: 44 },
      { x: 120, below: true },
    ],
  ])('puts the bubble %s', (_name, anchor, place) => {
    expect(placeTooltip(anchor, bubble, screenSize)).toEqual(place);
  });

  it('keeps a bubble as wide as the screen allows at the margin on the left', () => {
    // The widest bubble that leaves both margins is 360 - 16 = 344, so its upper limit for `x` is
    // 360 - 8 - 344 = 8, the same as the lower one. Centring alone would have put it at 152.
    const wide = { width: screenSize.width - 2 * tooltipMargin, height: 40 };
    expect(placeTooltip({ x: 300, y: 400, width: 48, height: 48 }, wide, screenSize).x).toBe(
      tooltipMargin,
    );
  });
});

// What the screen draws: the control sits at `anchor` on screen, and the bubble's text measures
// `bubble`. Returns where the bubble ends up on screen.
describe('a tooltip on screen', () => {
  type Node = TreeNode & { children: (Node | string)[] };
  // `measureInWindow` is a mock on the shared prototype, so setting it here answers for every
  // `View` in the tree.
  const measureInWindow = (View as unknown as { prototype: { measureInWindow: jest.Mock } })
    .prototype.measureInWindow;
  const windowSize = Dimensions.get('window');

  // A reset drops the implementation as well as the recorded calls, so one test's anchor cannot
  // answer in the next.
  afterEach(() => measureInWindow.mockReset());

  function shown(text: string, anchor: Box, bubble: { width: number; height: number }) {
    measureInWindow.mockImplementation((reply: (...box: number[]) => void) =>
      reply(anchor.x, anchor.y, anchor.width, anchor.height),
    );
    // Looked up afresh on each call, since the layout events redraw the bubble with new styles.
    // The hidden elements have to be included because the frame keeps the bubble from assistive
    // technology.
    const bubbleOf = () =>
      hostAbove(screen.getByText(text, { includeHiddenElements: true }) as unknown as Node);
    // Up from the text: the bubble, the band across the screen, the frame over the control.
    const frame = hostAbove(hostAbove(bubbleOf()));
    // The frame's layout event makes the component call `measureInWindow`, whose mock replies at
    // once, so the anchor is known when this `act` ends. The bubble's own layout event then
    // supplies the size.
    act(() => fireEvent(frame as never, 'layout', { nativeEvent: { layout: anchor } }));
    act(() =>
      fireEvent(bubbleOf() as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...bubble } },
      }),
    );
    const finalBubble = bubbleOf();
    const bandStyle = flat(hostAbove(finalBubble));
    const bubbleStyle = flat(finalBubble);
    // The band's `left` is minus the anchor's x, so the two cancel and the bubble's `marginLeft`
    // is its left edge on screen.
    const left = anchor.x + (bandStyle.left as number) + ((bubbleStyle.marginLeft as number) ?? 0);
    // A `top` of 100% hangs the band from the control's lower edge; otherwise the band's lower
    // edge stands `marginBottom` above the control, and the bubble's height has to come off as
    // well.
    const top =
      bandStyle.top === '100%'
        ? anchor.y + anchor.height + (bandStyle.marginTop as number)
        : anchor.y - (bandStyle.marginBottom as number) - bubble.height;
    return { left, right: left + bubble.width, top, opacity: bubbleStyle.opacity, bandStyle };
  }

  // Component nodes have a function or object as their type and carry no drawn style of their own,
  // so the climb goes on to a node whose type is a string.
  function hostAbove(node: Node): Node {
    let parent = node.parent as Node | null;
    while (parent && typeof parent.type !== 'string') parent = parent.parent as Node | null;
    if (!parent) throw new Error('no host view above');
    return parent;
  }
  const flat = (node: Node) =>
    (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

  // The bubble hides itself on a timeout; with a faked clock it stays up for as long as the test
  // looks at it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("keeps the password toggle's bubble inside the screen at the field's right end", () => {
    renderThemed(<AppTextField label="Password" obscure />);
    fireEvent(screen.getByRole('button', { name: 'Show password' }), 'longPress');
    // The toggle is the last 48 of a field that ends 22 in from the screen's right edge.
    const anchor = { x: windowSize.width - 22 - 48, y: 300, width: 48, height: 48 };
    // Centred, this bubble would start 101 from the window's right edge and run 9 past it. It is
    // held at 118 from that edge, which leaves the margin of 8. Its top is 300 - 6 - 26 = 268.
    const place = shown('Show password', anchor, { width: 110, height: 26 });
    expect(place.opacity).toBe(1);
    expect(place.bandStyle.width).toBe(windowSize.width);
    expect(place.left).toBeGreaterThanOrEqual(tooltipMargin);
    expect(place.right).toBeLessThanOrEqual(windowSize.width - tooltipMargin);
    expect(place.top).toBe(300 - tooltipGap - 26);
  });

  it('puts the bubble of a button at the top of the screen below it, inside the screen', () => {
    renderThemed(<CircleIconButton icon={() => null} tooltip="Back" onPressed={jest.fn()} />);
    fireEvent(screen.getByRole('button', { name: 'Back' }), 'longPress');
    const anchor = { x: 20, y: 4, width: 44, height: 44 };
    // Above the button the top would be 4 - 6 - 26 = -28, so the bubble goes below at 54. Centring
    // gives a left edge of 20 + (44 - 48) / 2 = 18, which is clear of the margin and stays
    // unmoved.
    const place = shown('Back', anchor, { width: 48, height: 26 });
    expect(place.top).toBe(4 + 44 + tooltipGap);
    expect(place.left).toBeGreaterThanOrEqual(tooltipMargin);
    // Centred where it fits.
    expect(place.left + 24).toBe(20 + 22);
  });

  it('stays unseen until it knows where it fits', () => {
    renderThemed(<CircleIconButton icon={() => null} tooltip="Back" onPressed={jest.fn()} />);
    fireEvent(screen.getByRole('button', { name: 'Back' }), 'longPress');
    const text = screen.getByText('Back', { includeHiddenElements: true }) as unknown as Node;
    // No layout event has been fired, so neither the anchor nor the size is known and the bubble
    // is drawn fully transparent.
    expect(flat(hostAbove(text)).opacity).toBe(0);
  });
});
