/*
 * Renders a labelled text field and the form around it in the themed test wrapper, drives them
 * with testing-library events, and checks what a user would see, hear or send. Most tests find the
 * input by its accessible name and then read props from it or styles from the host element around
 * it. Spoken errors are read from the fake platform's list of announcements, so those tests depend
 * on when the pause timer and the promise callbacks run. The form tests press real buttons, and a
 * shared variable carries the outcome of the validation out of the rendered component.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';

import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { inputNamed } from '../../../test/reader';
import { hostParent, renderThemed as themed, type TreeNode } from '../../../test/render';
import { AppTextField, InputFilters, TextController, useTextController } from './app_text_field';
import { PrimaryButton, SecondaryButton } from './buttons';
import { spokenPauseMs } from './field_error';
import { Form, useForm } from './form';

/**
 * Narrows the children to nodes and strings, so that the tree walks below can recurse after ruling
 * out the strings.
 */
type Node = TreeNode & { children: (Node | string)[] };

/**
 * The style prop may be an array or missing; flattening merges it with later entries winning, and
 * the empty object lets callers read a key without a null check.
 */
const styleOf = (node: TreeNode) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/** The style of the ring a focused field draws over its box, or null when there is none. */
function focusRing(label = 'Email'): Record<string, unknown> | null {
  // Depth first, starting with the node itself. Only host elements have a string as their type; a
  // composite's style prop is just what was passed to it, so it is searched through but not
  // matched.
  const find = (node: Node): Node | null => {
    if (typeof node.type === 'string' && styleOf(node).position === 'absolute') return node;
    for (const child of node.children) {
      const found = typeof child === 'string' ? null : find(child);
      if (found) return found;
    }
    return null;
  };
  // The box is the host element around the input, the same one whose border and fill the tests
  // below compare.
  const box = hostParent(
    screen.getByLabelText(inputNamed(label)) as unknown as TreeNode,
  ) as Node | null;
  const ring = box ? find(box) : null;
  return ring ? styleOf(ring) : null;
}

describe('AppTextField', () => {
  it('shows its label in capitals and is named by the label as given', () => {
    themed(<AppTextField label="Email" />);
    // The capitals are for the eye only. The query has to ask for hidden elements to find them
    // whether or not the reader is kept off them, and the last check makes sure that they are not
    // the name.
    expect(screen.getByText('EMAIL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
  });

  it('shows the prefix without its surrounding blanks, and says it with the name', () => {
    themed(<AppTextField label="Mobile number" prefixText="+91  " />);
    expect(screen.getByText('+91')).toHaveProp('importantForAccessibility', 'no');
    // Not a stop of its own before the field: the reader hears it with the field's name.
    expect(screen.getByLabelText('Mobile number, +91')).toBeTruthy();
  });

  it('edits the controller the screen owns, and shows text the screen sets', () => {
    const controller = new TextController('Dr. Rao');
    const onChanged = jest.fn();
    themed(<AppTextField label="Owner name" controller={controller} onChanged={onChanged} />);
    const input = screen.getByLabelText('Owner name');
    expect(input).toHaveDisplayValue('Dr. Rao');

    fireEvent.changeText(input, 'Dr. Rao Clinic');
    expect(controller.text).toBe('Dr. Rao Clinic');
    expect(onChanged).toHaveBeenCalledWith('Dr. Rao Clinic');

    // The assignment comes from outside any event, so act is needed for the redraw to be finished
    // before the next line; fireEvent does this by itself.
    act(() => {
      controller.text = 'Karnataka';
    });
    expect(input).toHaveDisplayValue('Karnataka');
    act(() => controller.clear());
    expect(input).toHaveDisplayValue('');
  });

  it('hands the text to onSubmitted when the action key submits', () => {
    const onSubmitted = jest.fn();
    const controller = new TextController('560001');
    themed(<AppTextField label="PIN code" controller={controller} onSubmitted={onSubmitted} />);
    // No event body is passed, so the text handed on has to come from what the field holds, not
    // from the native event.
    fireEvent(screen.getByLabelText('PIN code'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('560001');
  });

  describe('password mode', () => {
    it('starts obscured and shows the text after one press of the toggle', () => {
      themed(<AppTextField label="Password" obscure controller={new TextController('s3cret')} />);
      // The element is kept and its props are read again after each press, so the toggle has to
      // change this input in place rather than put another in its stead.
      const input = screen.getByLabelText('Password');
      expect(input.props.secureTextEntry).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect(input.props.secureTextEntry).toBe(false);
      expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(input.props.secureTextEntry).toBe(true);
    });

    it("keeps the user's choice when the screen redraws the field with new parameters", () => {
      const { rerender } = themed(<AppTextField label="Password" obscure hint="One" />);
      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      // The rerender keeps the component and its state while hint and errorText change. A field
      // that set its obscured state again from the props would hide the password here.
      rerender(<AppTextField label="Password" obscure hint="Two" errorText="Wrong password" />);
      expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
      expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    });

    it('has no toggle and hides nothing in an ordinary field', () => {
      themed(<AppTextField label="Email" />);
      expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
      expect(screen.queryByRole('button')).toBeNull();
    });
  });

  describe('input filters', () => {
    // Each row gives the filters, the text before, the text typed and the text kept. With both
    // filters the order counts: 5-6-0-0-0-1-2 becomes 5600012 and is then cut to 560001, whereas
    // cutting first would leave 5-6-0- and so only 560.
    it.each([
      ['digits only', [InputFilters.digitsOnly], '', '56a0-0 01', '560001'],
      ['a length limit', [InputFilters.maxLength(6)], '', '56000123', '560001'],
      ['both', [InputFilters.digitsOnly, InputFilters.maxLength(6)], '', '5-6-0-0-0-1-2', '560001'],
      ['a limit already reached', [InputFilters.maxLength(6)], '560001', '5600019', '560001'],
    ])(
      'apply %s before the controller and onChanged see the text',
      (_name, filters, start, typed, kept) => {
        const controller = new TextController(start);
        const onChanged = jest.fn();
        themed(
          <AppTextField
            label="PIN code"
            controller={controller}
            inputFormatters={filters}
            onChanged={onChanged}
          />,
        );
        fireEvent.changeText(screen.getByLabelText('PIN code'), typed);
        expect(controller.text).toBe(kept);
        expect(screen.getByLabelText('PIN code')).toHaveDisplayValue(kept);
        // In the last row 5600019 is cut back to the 560001 already there. Nothing has changed for
        // the screen, so onChanged has to stay silent.
        if (kept === start) expect(onChanged).not.toHaveBeenCalled();
        else expect(onChanged).toHaveBeenCalledWith(kept);
      },
    );

    it('count characters, not UTF-16 units, against the limit', () => {
      // The emoji is one character but two UTF-16 units. Counting units, a limit of 3 would stop
      // after it and give a😀; counting characters leaves room for the b.
      expect(InputFilters.maxLength(3)('a😀bc', '')).toBe('a😀b');
    });

    it('never show a character counter', () => {
      themed(
        <AppTextField
          label="PIN code"
          controller={new TextController('5600')}
          inputFormatters={[InputFilters.maxLength(6)]}
        />,
      );
      // Four of six characters are filled in, so a counter would read 4/6, with or without blanks
      // around the slash.
      expect(screen.queryByText(/\d+\s*\/\s*6/)).toBeNull();
    });
  });

  it('shows a read-only field in muted text on the sunken fill and takes no typing', () => {
    const controller = new TextController('KES-000142');
    const onChanged = jest.fn();
    // The dark look, where the sunken fill differs from the surface.
    themed(
      <>
        <AppTextField label="Clinic ID" controller={controller} readOnly onChanged={onChanged} />
        <AppTextField label="Clinic name" />
      </>,
      'dark',
    );
    const readOnly = screen.getByLabelText('Clinic ID');
    expect(readOnly.props.editable).toBe(false);
    // The colours in these tests are written out rather than read from the tokens, so a change to
    // the palette has to be made here as well.
    expect(readOnly).toHaveStyle({ color: '#a8a39a' });
    expect(hostParent(readOnly)).toHaveStyle({ backgroundColor: '#16171a' });
    fireEvent.changeText(readOnly, 'changed');
    expect(controller.text).toBe('KES-000142');
    expect(onChanged).not.toHaveBeenCalled();

    const editable = screen.getByLabelText('Clinic name');
    expect(editable).toHaveStyle({ color: '#f5f1e8' });
    expect(hostParent(editable)).toHaveStyle({ backgroundColor: '#1b1c20' });
  });

  // Both fields are drawn side by side in each look, so that the two fills are compared within one
  // theme.
  it.each([
    { look: 'light' as const, readOnly: '#f1ebdd', editable: '#ffffff' },
    { look: 'dark' as const, readOnly: '#16171a', editable: '#1b1c20' },
  ])('in the $look look a read-only field does not look like one that takes typing', (fills) => {
    themed(
      <>
        <AppTextField label="State" controller={new TextController('Karnataka')} readOnly />
        <AppTextField label="Locality" />
      </>,
      fills.look,
    );
    expect(hostParent(screen.getByLabelText('State'))).toHaveStyle({
      backgroundColor: fills.readOnly,
    });
    expect(hostParent(screen.getByLabelText('Locality'))).toHaveStyle({
      backgroundColor: fills.editable,
    });
  });

  // Light-look colours: border, accent and danger. The field's own border stays 1 wide; focus
  // lays a thicker ring over it.
  it.each([
    ['at rest', false, undefined, '#e6dfd0', null],
    ['focused', true, undefined, '#e8b04b', '#e8b04b'],
    ['in error', false, 'Please enter your email', '#b42318', null],
    ['focused in error', true, 'Please enter your email', '#b42318', '#b42318'],
  ])('draws the outline %s', (_name, focused, errorText, border, ring) => {
    // An error outranks focus: the accent #e8b04b shows only in a focused field without an error,
    // while the last row has the danger colour on both the border and the ring.
    themed(<AppTextField label="Email" errorText={errorText} />);
    const input = screen.getByLabelText('Email');
    if (focused) fireEvent(input, 'focus');
    expect(hostParent(input)).toHaveStyle({ borderWidth: 1, borderColor: border });
    // A ring 1.5 wide is expected as it stands where the density makes it whole device pixels, as
    // at 2, where it is three. Other densities are covered by the focus tests.
    const drawn = focusRing();
    if (ring === null) expect(drawn).toBeNull();
    else expect(drawn).toMatchObject({ position: 'absolute', borderWidth: 1.5, borderColor: ring });
    // In the focused rows this shows that the ring goes away with the focus; in the others there
    // was none, and blur must not bring one.
    fireEvent(input, 'blur');
    expect(focusRing()).toBeNull();
  });

  describe('focus', () => {
    // Puts the real PixelRatio.get back after each row, so that a pretended density does not reach
    // later tests.
    afterEach(() => jest.restoreAllMocks());

    // All of the field's look that takes room (not its colours); the floating ring takes none.
    function flowStyles(): Record<string, unknown>[] {
      const found: Record<string, unknown>[] = [];
      const visit = (node: Node) => {
        if (typeof node.type === 'string') {
          const style = styleOf(node);
          // Returning here leaves out the whole subtree, since what sits inside a floating element
          // takes no room in the flow either.
          if (style.position === 'absolute') return;
          // Colours and opacity may change on focus without moving anything, so they are dropped.
          // Widths, paddings and margins stay, so a border growing from 1 to 2 would show up as a
          // difference.
          found.push(
            Object.fromEntries(
              Object.entries(style).filter(([key]) => !/colou?r|opacity/i.test(key)),
            ),
          );
        }
        // Parents are recorded before their children and siblings in order, so two snapshots of
        // the same tree can be compared entry by entry.
        for (const child of node.children) if (typeof child !== 'string') visit(child);
      };
      visit(screen.root as unknown as Node);
      return found;
    }

    // The width is 1.5 taken up to whole device pixels and divided back by the density. At 1 it
    // needs 2 pixels, so 2; at 2 exactly 3, so 1.5; at 2.625 it is 3.94, so 4 pixels; at 3 it is
    // 4.5, so 5 pixels or 5/3.
    it.each([
      [1, 2],
      [2, 1.5],
      [2.625, 4 / 2.625],
      [3, 5 / 3],
    ])(
      'at density %d changes nothing that takes room, and rings the field %d wide',
      (density, ring) => {
        // The field's module is loaded long before this, so the ring's width has to be worked out
        // when the field is drawn; a width fixed at load would be the same in every row.
        jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
        themed(<AppTextField label="Password" obscure prefixText="+91" />);
        const input = screen.getByLabelText(inputNamed('Password'));
        const resting = flowStyles();
        fireEvent(input, 'focus');
        expect(flowStyles()).toEqual(resting);
        // A whole number of device pixels, at least the 1.5 asked for where the screen can draw it.
        expect(focusRing('Password')?.borderWidth).toBeCloseTo(ring, 5);
      },
    );
  });

  describe('errors for assistive technology', () => {
    // A function, because the list is replaced by a new array before each test; a reference taken
    // once would go on pointing at the old one.
    const announced = () => fakePlatform.announcements;
    // What is asked to be said in one moment is joined and said in a promise callback of its
    // own: once every one queued so far has run, the moment's saying is over.
    const momentSaid = () => act(promisesDrained);
    // What an earlier test's field was still to say went with it: its pause is cleared as the
    // testing library takes the field down after that test.
    beforeEach(() => {
      fakePlatform.announcements = [];
    });

    it('reads the error after the name, and says it with the field when it appears', async () => {
      // Only the pause should follow the fake clock. Messages are joined in a microtask, which has
      // to stay real to run while act is awaited.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      try {
        // The field is drawn without an error first, since only an error that appears later is
        // spoken; one present from the first drawing is not.
        const { rerender } = themed(<AppTextField label="Mobile number" />);
        expect(screen.getByLabelText('Mobile number').props.accessibilityHint).toBeUndefined();
        rerender(
          <AppTextField label="Mobile number" errorText="This number is already registered" />,
        );
        expect(screen.getByLabelText('Mobile number').props.accessibilityHint).toBe(
          'This number is already registered',
        );
        // Found while typing: said once the typing has paused, not over the next keystroke.
        await act(() => jest.advanceTimersByTimeAsync(spokenPauseMs - 1));
        expect(announced()).toEqual([]);
        // The last millisecond completes the pause. The async form also lets promise callbacks
        // run, which the message still needs after the timer has fired.
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(announced()).toEqual(['Mobile number: This number is already registered']);
      } finally {
        // Done in finally, so that a failed check does not leave the fake clock running for the
        // tests after it, which wait in real time.
        jest.useRealTimers();
      }
    });

    it('says a verdict that changes while typing once, for the text the typing paused at', async () => {
      const { rerender } = themed(<AppTextField label="Email" />);
      // The verdicts follow one another with no wait between them, so each change has to drop what
      // the one before was about to say.
      rerender(<AppTextField label="Email" errorText="Invalid email" />);
      rerender(<AppTextField label="Email" />);
      rerender(<AppTextField label="Email" errorText="Email already registered" />);
      // Real timers run here and waitFor polls until the pause is over. Comparing the whole list
      // also rules out an earlier "Invalid email". By default waitFor gives up after a second, so
      // the pause has to stay shorter than that.
      await waitFor(() => expect(announced()).toEqual(['Email: Email already registered']));
    });

    it('says nothing for a field drawn afresh with the error it had', async () => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      try {
        themed(<AppTextField label="Email" errorText="Invalid email" />);
        // Goes well past the pause, so that a message merely delayed would be caught too.
        await act(async () => jest.advanceTimersByTime(spokenPauseMs * 2));
        expect(announced()).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('says all failing fields of a submit as one message, and again on the next', async () => {
      const required = (text: string) => (text === '' ? 'Required' : null);
      function TwoFields() {
        const form = useForm();
        return (
          <Form form={form}>
            <AppTextField label="Current password" obscure validator={required} />
            <AppTextField label="New password" obscure validator={required} />
            <AppTextField label="Note" />
            <PrimaryButton label="Save password" onPressed={() => form.validate()} />
          </Form>
        );
      }
      themed(<TwoFields />);
      await momentSaid();
      expect(announced()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
      // Only promise callbacks are drained, with no time let pass: the errors of a submit have to
      // be said at once, without the pause that typing gets.
      await momentSaid();
      // One entry, not two: both fields fail within the same validate call, in the order they are
      // drawn, and are joined with a full stop. The Note field has no validator and adds nothing.
      expect(announced()).toEqual(['Current password: Required. New password: Required']);

      fireEvent.changeText(screen.getByLabelText('Current password'), 'old secret');
      fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
      await momentSaid();
      // The error of the second field has not changed since the first submit, yet it is said
      // again, because the user has asked again. The count of two shows that the typing in between
      // added no message.
      expect(announced().at(-1)).toBe('New password: Required');
      expect(announced()).toHaveLength(2);
    });
  });

  it('shows errorText under the input', () => {
    themed(<AppTextField label="Email" errorText="This email is already registered" />);
    expect(screen.getByText('This email is already registered')).toHaveStyle({ color: '#b42318' });
  });
});

describe('Form', () => {
  // Builds a validator: a message means failure and null means the text passes. Blanks alone count
  // as empty because the text is trimmed first.
  const required = (what: string) => (text: string) =>
    text.trim() === '' ? `Please enter ${what}` : null;

  // Carries the result of form.validate() out of the press handler to the test; null means that no
  // attempt has been made yet.
  let lastResult: boolean | null = null;

  function SignInForm({ errorText }: { errorText?: string }) {
    const form = useForm();
    const email = useTextController();
    const password = useTextController();
    // Counting the attempts redraws the component that owns the form on every press, so the
    // messages have to survive a redraw of their parent.
    const [attempts, setAttempts] = useState(0);
    return (
      <Form form={form}>
        <AppTextField label="Email" controller={email} validator={required('your email')} />
        <AppTextField
          label="Password"
          controller={password}
          obscure
          errorText={errorText}
          validator={required('your password')}
        />
        <AppTextField label="Note" />
        <PrimaryButton
          label="Sign in"
          onPressed={() => {
            lastResult = form.validate();
            setAttempts((n) => n + 1);
          }}
        />
        <SecondaryButton label="Reset" expand onPressed={() => form.reset()} />
        <Text>{`Attempts: ${attempts}`}</Text>
      </Form>
    );
  }

  beforeEach(() => {
    // Without this a test could read the result left by the one before it.
    lastResult = null;
  });

  // One press of "Sign in": whether the form passed, and the messages it then shows.
  function signIn() {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The press has been handled and redrawn by the time fireEvent returns, so both the result and
    // the messages belong to this attempt.
    return { valid: lastResult, shown: shownMessages() };
  }
  function shownMessages(): string[] {
    // Matches only what the validators above produce, in the order of the fields; an errorText
    // such as "Wrong password" is not counted.
    return screen.queryAllByText(/^Please enter/).map((node) => String(node.props.children));
  }
  function type(label: string, text: string) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }

  it('validates only on submit, shows every message and says whether all passed', () => {
    themed(<SignInForm />);
    // Even a change to a text that would fail shows nothing before the first submit.
    type('Email', '');
    expect(shownMessages()).toEqual([]);
    expect(signIn()).toEqual({
      valid: false,
      shown: ['Please enter your email', 'Please enter your password'],
    });
  });

  it('keeps the messages while typing, until the next attempt', () => {
    themed(<SignInForm />);
    signIn();
    // The address now passes, but its message stays until validate runs again, which then leaves
    // only the one for the password.
    type('Email', 'asha@kestova.com');
    expect(shownMessages()).toEqual(['Please enter your email', 'Please enter your password']);
    expect(signIn()).toEqual({ valid: false, shown: ['Please enter your password'] });
    type('Password', 'hunter22');
    expect(signIn()).toEqual({ valid: true, shown: [] });
  });

  it('clears the messages on reset', () => {
    themed(<SignInForm />);
    signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(shownMessages()).toEqual([]);
  });

  it("puts a failing validator's message in place of errorText", () => {
    themed(<SignInForm errorText="Wrong password" />);
    expect(screen.getByText('Wrong password')).toBeTruthy();
    // The password is still empty, so its validator fails and its message takes the single place
    // under the field from the errorText.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();
  });

  it('forgets a field once it leaves the screen', () => {
    function Toggling() {
      // The form belongs to the outer component, which stays while the field goes, so both checks
      // ask the same form.
      const form = useForm();
      const [shown, setShown] = useState(true);
      return (
        <Form form={form}>
          {shown ? <AppTextField label="Email" validator={required('your email')} /> : null}
          <PrimaryButton label="Hide" onPressed={() => setShown(false)} />
          <PrimaryButton label="Check" onPressed={() => (lastResult = form.validate())} />
        </Form>
      );
    }
    themed(<Toggling />);
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // Shows that the field was registered and failing; without this the later true would prove
    // nothing.
    expect(lastResult).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    // With its only field gone the form has nothing left to fail. Had the field stayed registered,
    // its empty text would still make this false.
    expect(lastResult).toBe(true);
  });
});
