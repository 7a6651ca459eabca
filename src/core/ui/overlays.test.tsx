/*
 * Renders the app with tiny screens, opens dialogs, sheets and notices by plain function calls,
 * closes them in different ways, and checks both the promised answer and what is left on screen.
 * Those calls come from outside React, so they are wrapped in `act`; answers arrive through
 * promises, so they are waited for. The groups that depend on time run on fake timers, and the
 * sheet heights are fed in by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { pressAndroidBack } from '../../../test/android_back';
import { promisesDrained } from '../../../test/deferred';
import { renderApp, resetOverlays, stackNames, tapOutside } from '../../../test/render_app';
import { until } from '../../../test/until';
import { AppTokens } from '../theme/app_tokens';
import { noticeMs, setNoticeClearance, showNotice } from './notices';
import {
  AppDialog,
  closeAllOverlays,
  confirm,
  DialogAction,
  dismissTopOverlay as dismissTop,
  scrimGuardMs,
  showDialog,
  showSheet,
} from './overlays';
import { ScreenStack } from './screen_stack';

function Home() {
  return (
    <View>
      <Text>home</Text>
    </View>
  );
}
function Other() {
  return <Text>other</Text>;
}

// A yes-or-no question in the dialog look.
function ask(question: string) {
  // The promise settles with whatever `close` is given: false from Keep, true from Remove.
  return showDialog<boolean>(
    (close) => (
      <AppDialog
        title={question}
        content="It cannot be undone."
        actions={[
          <DialogAction key="no" label="Keep" onPress={() => close(false)} />,
          <DialogAction key="yes" label="Remove" danger onPress={() => close(true)} />,
        ]}
      />
    ),
    { label: question },
  );
}

// Some tests end with an overlay still open, such as the dialog that a scrim tap may not close, so
// this has to run between tests.
afterEach(resetOverlays);

describe('dialogs', () => {
  it('answers with the action chosen and closes', async () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    // Starts undefined, so the wait below passes only once the pressed button has really answered
    // true.
    let answer: boolean | undefined;
    act(() => {
      void ask('Remove it?').then((value) => (answer = value));
    });
    expect(screen.getByRole('header', { name: 'Remove it?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(answer).toBe(true));
    expect(screen.queryByRole('header', { name: 'Remove it?' })).toBeNull();
  });

  it('answers nothing when cleared, and clearing the stack clears every dialog and sheet', async () => {
    renderApp({ Login: Home, MainLayout: Other }, { initial: 'MainLayout' });
    const answers: unknown[] = [];
    act(() => {
      void ask('Remove it?').then((value) => answers.push(value));
      void showSheet(() => <Text>sheet body</Text>).then((value) => answers.push(value));
    });
    expect(screen.getByText('sheet body')).toBeTruthy();
    act(() => ScreenStack.clearAndPush('Login'));
    // The length matters: two undefined entries show that both promises settled, while an empty
    // list would mean that both callers still wait.
    await waitFor(() => expect(answers).toEqual([undefined, undefined]));
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(stackNames()).toEqual(['Login']);
  });

  it('closes only the top one on back, and never one that may not be dismissed', async () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    const answers: unknown[] = [];
    act(() => {
      // Opened first, so it lies beneath the sheet; the first back press must take the sheet and
      // leave this one alone.
      void showDialog(() => <Text>required</Text>, { dismissible: false }).then((v) =>
        answers.push(['required', v]),
      );
      void showSheet(() => <Text>on top</Text>).then((v) => answers.push(['sheet', v]));
    });
    expect(pressAndroidBack()).toBe(true);
    await waitFor(() => expect(answers).toEqual([['sheet', undefined]]));
    // The required one stays, and back does not fall through to the stack or close the app.
    expect(pressAndroidBack()).toBe(true);
    expect(screen.getByText('required')).toBeTruthy();
    // `dismissible: false` holds off back, but `closeAllOverlays` closes the dialog all the same
    // and settles its promise, which brings the answers from one to two.
    act(() => closeAllOverlays());
    await waitFor(() => expect(answers).toHaveLength(2));
  });

  it('stacks no copy of a single dialog for a double tap; only the first caller gets the answer', async () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    const answers: unknown[] = [];
    // Hides the imported `confirm` within this test; here it opens a dialog marked `single`.
    const confirm = () =>
      showDialog<boolean>(
        (close) => <DialogAction label="Sign out" onPress={() => close(true)} />,
        { label: 'Sign out?', single: true },
      ).then((value) => answers.push(value));
    // Both calls fall into one `act`, so the second comes before anything has been redrawn, as in
    // a fast double tap.
    act(() => {
      void confirm();
      void confirm();
    });
    // One promise settles with undefined before any button is pressed; the other stays pending
    // until the press below gives it true.
    await waitFor(() => expect(answers).toEqual([undefined]));
    expect(screen.getAllByRole('button', { name: 'Sign out' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(answers).toEqual([undefined, true]));
    // Once it is closed, the next tap opens it again.
    act(() => void confirm());
    expect(screen.getAllByRole('button', { name: 'Sign out' })).toHaveLength(1);
  });

  it('lets back reach the stack once nothing is open', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    // False means that nothing took the back press: no overlay is open and the stack holds only
    // its first screen. The true results elsewhere show an overlay taking it.
    expect(pressAndroidBack()).toBe(false);
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'a scrim tap closes it: $closes when dismissible is $dismissible',
    async ({ dismissible, closes }) => {
      renderApp({ Login: Home }, { initial: 'Login' });
      // A dialog closed by the scrim answers undefined, so a start value of undefined could not
      // tell a closed dialog from one still waiting; 'open' can.
      let answer: unknown = 'open';
      act(() => {
        void showDialog(() => <Text>closable</Text>, { dismissible }).then((v) => (answer = v));
      });
      tapOutside();
      // A dialog kept open says so only by the lack of an answer: the one it would give comes
      // through promise callbacks alone, which have all run once the queue has drained.
      if (closes) await until(() => expect(answer).toBeUndefined());
      else await act(promisesDrained);
      expect(answer).toBe(closes ? undefined : 'open');
      expect(screen.queryByText('closable') === null).toBe(closes);
    },
  );
});

describe('confirm', () => {
  const question = { title: 'Remove it?', text: 'It cannot be undone.', yes: 'Remove' };
  // The colour sits on the `Text` inside the button, not on the button itself, and the style is
  // flattened because it may be a nested list.
  const labelColour = (name: string) =>
    StyleSheet.flatten(
      screen.getByRole('button', { name }).findByType(Text).props.style as TextStyle,
    ).color;

  // The ways to close are functions because this table is built before anything is rendered; the
  // buttons can be looked up only once the dialog is open.
  it.each<[string, boolean, () => void]>([
    ['its yes', true, () => fireEvent.press(screen.getByRole('button', { name: 'Remove' }))],
    ['its no', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['back', false, () => pressAndroidBack()],
    ['the scrim', false, () => tapOutside()],
    ['a cleared stack', false, () => ScreenStack.clearAndPush('Login')],
  ])('closed by %s, it answers %s', async (_way, yes, close) => {
    renderApp({ Login: Home }, { initial: 'Login' });
    let answer: boolean | undefined;
    act(() => {
      void confirm(question).then((value) => (answer = value));
    });
    expect(screen.getByRole('header', { name: 'Remove it?' })).toBeTruthy();
    expect(screen.getByText('It cannot be undone.')).toBeTruthy();
    act(() => close());
    // `toBe` tells false from undefined. A scrim tap leaves a plain `showDialog` with undefined,
    // but `confirm` has to turn it into false, and the waiting start value cannot pass for that
    // no.
    await waitFor(() => expect(answer).toBe(yes));
    expect(screen.queryByRole('header', { name: 'Remove it?' })).toBeNull();
  });

  // An undefined `yesColour` stands for "the same as the no", which is read from the drawn Cancel
  // button instead of being written down here.
  it.each([
    { destructive: true, yesColour: AppTokens.light.css.danger },
    { destructive: false, yesColour: undefined },
  ])(
    'draws a destructive yes ($destructive) in the danger colour, else as its no',
    ({ destructive, yesColour }) => {
      renderApp({ Login: Home }, { initial: 'Login' });
      act(() => void confirm({ ...question, destructive }));
      const noColour = labelColour('Cancel');
      // Without this check, a Cancel button drawn in the danger colour too would let both rows
      // pass and prove nothing.
      expect(noColour).not.toBe(AppTokens.light.css.danger);
      expect(labelColour('Remove')).toBe(yesColour ?? noColour);
    },
  );

  it('names its no as told', async () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    let answer: boolean | undefined;
    act(() => {
      void confirm({ ...question, no: 'Not now' }).then((value) => (answer = value));
    });
    // `no` replaces the usual label instead of adding a third button, so Cancel must be gone.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(answer).toBe(false));
  });
});

describe('sheets', () => {
  it('rise from the bottom edge with rounded top corners and square bottom ones', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    act(() => {
      void showSheet(() => <Text>district list</Text>, { label: 'Choose district' });
    });
    // The panel carries no name of its own on Android: its role finds it.
    const panel = screen.UNSAFE_getByProps({ role: 'dialog' });
    // `toMatchObject` looks at these four corners and ignores the rest of the style. The zeros
    // have to be set outright: a missing bottom radius would fail.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});

describe('the double tap that opens an overlay', () => {
  // Fake time lets the test stop just inside the guard and then exactly at its end, with no real
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scrim = () => {
    // Matches come in tree order, so the last one belongs to the overlay drawn last.
    const scrims = screen.UNSAFE_getAllByProps({ 'aria-hidden': true, tabIndex: -1 });
    return scrims[scrims.length - 1];
  };

  it.each(['dialog', 'sheet'] as const)(
    'does not close a %s with its second tap on the scrim; a later tap does',
    (kind) => {
      renderApp({ Login: Home }, { initial: 'Login' });
      act(() => {
        void (kind === 'dialog' ? showDialog : showSheet)(() => <Text>opened</Text>);
      });
      fireEvent.press(scrim());
      act(() => jest.advanceTimersByTime(scrimGuardMs - 50));
      // The second ignored tap comes 50 ms before the guard runs out; the one above came with no
      // time passed at all.
      fireEvent.press(scrim());
      expect(screen.getByText('opened')).toBeTruthy();
      // This reaches exactly `scrimGuardMs` since opening, and the next tap must close. If an
      // ignored tap started the guard again, that tap, only 50 ms after the last one, would be
      // ignored too.
      act(() => jest.advanceTimersByTime(50));
      fireEvent.press(scrim());
      expect(screen.queryByText('opened')).toBeNull();
    },
  );

  it('leaves back free to close it at once', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    act(() => {
      void showSheet(() => <Text>opened</Text>);
    });
    // No time has passed since the sheet opened, so a guard that also covered back would leave it
    // on screen.
    expect(pressAndroidBack()).toBe(true);
    expect(screen.queryByText('opened')).toBeNull();
  });
});

describe('the screen stack', () => {
  it('opens a screen once for a double tap, and the same screen with other arguments again', () => {
    renderApp({ Login: Home, ForgotPassword: Other, ResetPassword: Other }, { initial: 'Login' });
    act(() => {
      ScreenStack.push('ForgotPassword');
      ScreenStack.push('ForgotPassword');
    });
    expect(stackNames()).toEqual(['Login', 'ForgotPassword']);
    act(() => {
      // The two 'a' arguments are separate objects, so the stack has to compare what they hold and
      // not their identity; 'b' differs and opens a second ResetPassword.
      ScreenStack.push('ResetPassword', { token: 'a' });
      ScreenStack.push('ResetPassword', { token: 'a' });
      ScreenStack.push('ResetPassword', { token: 'b' });
    });
    expect(stackNames()).toEqual(['Login', 'ForgotPassword', 'ResetPassword', 'ResetPassword']);
  });
});

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for 4 seconds, and a newer one replaces it with its own 4 seconds', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    act(() => showNotice('Password changed'));
    expect(screen.getByText('Password changed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(noticeMs - 1000));
    // Replaces the first notice 3000 ms into its 4000, while that notice's timer is still pending.
    act(() => showNotice('Connection error. Please try again.'));
    expect(screen.queryByText('Password changed')).toBeNull();
    // Now 3999 ms into the second notice and 6999 ms after the first. Had the first notice's timer
    // been able to clear its successor, the text would have gone 1000 ms after the replacement.
    act(() => jest.advanceTimersByTime(noticeMs - 1));
    expect(screen.getByText('Connection error. Please try again.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Connection error. Please try again.')).toBeNull();
  });
});

describe('notices over an open sheet', () => {
  // The main layout keeps notices above its 73-high bar; a sheet hides the bar.
  const bar = 73;
  // Set before the app is rendered, so the host already draws its first notice above the bar.
  beforeEach(() => setNoticeClearance(bar));
  // The notice host is still drawn here: its redraw belongs inside act.
  afterEach(() => act(() => setNoticeClearance(0)));

  /** How far above the bottom edge the notice area stands. */
  const noticeBottom = () =>
    StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'status' }).props.style).bottom as number;

  function openSheet(label: string, height: number) {
    act(() => {
      void showSheet(() => <Text>{label} body</Text>, { label });
    });
    // The test renderer lays nothing out, so the height is reported by hand; the event climbs from
    // the text to the nearest parent that listens for layout.
    fireEvent(screen.getByText(`${label} body`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
    });
  }

  it('stand above the sheet on top, not over its fields, and back above the bar once it closes', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    act(() => showNotice('Current password is incorrect'));
    // Kept to compare with at the end: the bottom inset plus the 73 of the bar plus the gap of 12.
    const overBar = noticeBottom();
    expect(overBar).toBeGreaterThanOrEqual(bar);

    openSheet('Change password', 380);
    // The sheet's height plus the gap puts the notice at 380 + 12 = 392; the bar's 73 no longer
    // counts.
    expect(noticeBottom()).toBeGreaterThanOrEqual(380);
    // A sheet opened over it sets the place; closing it gives it back to the one beneath.
    openSheet('Choose district', 600);
    expect(noticeBottom()).toBeGreaterThanOrEqual(600);
    act(() => {
      dismissTop();
    });
    // Between 380 and 600 only the first sheet's height fits, so the place has gone back to 392
    // and not down to the bar.
    expect(noticeBottom()).toBeGreaterThanOrEqual(380);
    expect(noticeBottom()).toBeLessThan(600);
    act(() => closeAllOverlays());
    // An exact match: once no sheet is open, the bar's clearance counts again in full.
    expect(noticeBottom()).toBe(overBar);
  });

  it('stay on the screen above a sheet that fills nearly all of it', () => {
    renderApp({ Login: Home }, { initial: 'Login' });
    // 900 + 12 would put the notice at 912, almost off the top, so the host caps it at 915 - 24 -
    // 72 = 819, which is within the 843 allowed below.
    openSheet('Choose district', 900);
    act(() => showNotice('No districts found for Goa.'));
    // The test window is 915 high with a top inset of 24: room for the bar is left up there.
    expect(noticeBottom()).toBeLessThanOrEqual(915 - 24 - 48);
  });
});
