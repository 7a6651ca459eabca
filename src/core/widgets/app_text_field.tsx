// The labelled text input of every form: the label in capitals above, the input in the theme's
// input look, and the error below. The text lives in the screen's `TextController`, or the screen
// holds it and hands it in as `value`; inside a `<Form>` the field's `validator` runs when the
// form validates.
import { type Ref, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import type { FieldHandle } from '../ui/focus_chain';
import { useLineLimit } from '../ui/large_text';
import { FieldErrorText, useFieldError } from './field_error';
import { FocusRing } from './focus_ring';
import { useFormFieldState, type Validator } from './form';
import { EyeIcon, EyeOffIcon } from './icons';
import {
  type InputFilter,
  InputFilters,
  TextController,
  useTextController,
} from './text_controller';
import { useTooltip } from './tooltip';

export { InputFilters, TextController, useTextController };
export type { InputFilter, Validator };

type NativeAutofillHint = NonNullable<TextInputProps['autoComplete']>;

/**
 * The autofill hints that mean the same on both platforms: HTML's own tokens, which the browser
 * reads as they are and React Native turns into Android's names.
 */
export const autofillHints = [
  'additional-name',
  'address-line1',
  'address-line2',
  'cc-number',
  'country',
  'current-password',
  'email',
  'family-name',
  'given-name',
  'honorific-prefix',
  'honorific-suffix',
  'name',
  'new-password',
  'off',
  'one-time-code',
  'postal-code',
  'street-address',
  'tel',
  'username',
] as const satisfies readonly NativeAutofillHint[];

export type AutofillHint = (typeof autofillHints)[number];

// Android's own names for some of them. Handed to the web unchanged they would be no token at all
// (a password field offered `autocomplete="password"`), so they are taken back to HTML's.
const fromAndroidNames = {
  password: 'current-password',
  'password-new': 'new-password',
  'sms-otp': 'one-time-code',
  'name-given': 'given-name',
  'name-family': 'family-name',
  'name-middle': 'additional-name',
  'name-prefix': 'honorific-prefix',
  'name-suffix': 'honorific-suffix',
  'postal-address-country': 'country',
  'tel-device': 'tel',
  'username-new': 'username',
} as const satisfies Partial<Record<NativeAutofillHint, AutofillHint>>;

export type AndroidAutofillName = keyof typeof fromAndroidNames;

/** The hint as both platforms understand it. */
export function autofillTokenOf(hint: AutofillHint | AndroidAutofillName): AutofillHint {
  return (
    (fromAndroidNames as Partial<Record<string, AutofillHint>>)[hint] ?? (hint as AutofillHint)
  );
}
export type TextCapitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface AppTextFieldProps {
  /** Shown in capitals above the input; the input's accessible name as given. */
  label: string;
  /** The text holder the field edits; the field keeps its own when none is given. */
  controller?: TextController;
  /**
   * The text, for a screen that holds it itself: each edit (filtered) goes to `onChanged`, and
   * the field shows the `value` it is given next.
   */
  value?: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key. */
  textInputAction?: ReturnKeyTypeOptions;
  /** A password: the text starts hidden and a button shows or hides it. */
  obscure?: boolean;
  validator?: Validator;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  readOnly?: boolean;
  prefixText?: string;
  errorText?: string;
  /** Counts the screen's checks of `errorText`, so that the same error found again is said again. */
  errorChecks?: number;
  autofillHints?: readonly (AutofillHint | AndroidAutofillName)[];
  inputFormatters?: readonly InputFilter[];
  textCapitalization?: TextCapitalization;
  /** Lets the screen move the focus here (the keyboard's "next" of the field before). */
  ref?: Ref<FieldHandle>;
  onBlur?: () => void;
}

function PasswordToggle({
  hidden,
  color,
  onPress,
}: {
  hidden: boolean;
  color: string;
  onPress: () => void;
}) {
  const tooltip = hidden ? 'Show password' : 'Hide password';
  const { onLongPress, bubble } = useTooltip(tooltip);
  const Icon = hidden ? EyeIcon : EyeOffIcon;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.toggle}
      >
        <Icon size={20} color={color} />
      </Pressable>
      {bubble}
    </View>
  );
}

export function AppTextField({
  label,
  controller,
  value: givenValue,
  hint,
  keyboardType,
  textInputAction,
  obscure = false,
  validator,
  onChanged,
  onSubmitted,
  readOnly = false,
  prefixText,
  errorText,
  errorChecks = 0,
  autofillHints,
  inputFormatters,
  textCapitalization = 'none',
  ref,
  onBlur,
}: AppTextFieldProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.input;
  // One line as designed; with large text the label wraps rather than lose its end.
  const labelLines = useLineLimit(1);
  const ownController = useTextController();
  const text = controller ?? ownController;
  const held = useSyncExternalStore(
    text.subscribe,
    () => text.text,
    () => text.text,
  );
  const value = givenValue ?? held;
  // Starts from `obscure` once; the user's choice then survives every redraw.
  const [_hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      isFocused: () => input.current?.isFocused() ?? false,
    }),
    [],
  );
  const validation = useFormFieldState(validator, () => givenValue ?? text.text);
  const error = validation.message ?? errorText ?? null;
  const checks = validation.checks + errorChecks;

  // The field keeps its thin border whatever its state; focus draws the thicker ring over it.
  const border = error !== null ? look.errorBorder : look.enabledBorder;
  const ring = error !== null ? look.focusedErrorBorder : look.focusedBorder;
  const inset = look.padding - (border.width - 1);
  const prefix = prefixText?.trim();
  const errorA11y = useFieldError(label, error, checks);

  const onChangeText = (next: string) => {
    const previous = givenValue ?? text.text;
    const filtered = InputFilters.apply(inputFormatters, next, previous);
    if (filtered === previous) return;
    if (givenValue === undefined) text.replace(filtered);
    onChanged?.(filtered);
  };

  return (
    <View style={styles.column}>
      <View
        style={styles.labelRow}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text numberOfLines={labelLines} style={theme.text.labelSmall}>
          {label.toUpperCase()}
        </Text>
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: readOnly ? look.readOnlyFill : look.fill,
            borderRadius: look.radius,
            borderWidth: border.width,
            // Under the ring too, so that no edge of another colour shows at its rounded corners.
            borderColor: focused ? ring.color : border.color,
          },
        ]}
      >
        {prefix ? (
          <Text
            // On Android a stop of its own before the field, out of its context: the field's
            // name says it instead. The web reads it in its place beside the input.
            {...(Platform.OS === 'web' ? null : { importantForAccessibility: 'no' as const })}
            style={[styles.prefix, theme.text.bodyLargeLine, { color: look.affixColor }]}
          >
            {prefix}
          </Text>
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={prefix && Platform.OS !== 'web' ? `${label}, ${prefix}` : label}
          {...errorA11y.controlProps}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitted ? () => onSubmitted(givenValue ?? text.text) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          // "next" keeps the keyboard up while the focus moves on; other actions close it.
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          editable={!readOnly}
          secureTextEntry={_hidden}
          placeholder={hint}
          placeholderTextColor={tokens.css.textFaint}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          autoComplete={autofillHints?.[0] && autofillTokenOf(autofillHints[0])}
          autoCapitalize={textCapitalization}
          autoCorrect={!obscure && keyboardType !== 'email-address'}
          underlineColorAndroid="transparent"
          selectionColor={tokens.css.accent}
          cursorColor={tokens.css.accent}
          style={[
            styles.input,
            theme.text.bodyLargeLine,
            readOnly ? { color: tokens.css.textMuted } : null,
            {
              paddingVertical: inset,
              paddingLeft: prefix ? 0 : inset,
              paddingRight: obscure ? 0 : inset,
            },
          ]}
        />
        {obscure ? (
          <PasswordToggle
            hidden={_hidden}
            color={look.affixColor}
            onPress={() => setHidden((hidden) => !hidden)}
          />
        ) : null}
        {focused ? <FocusRing ring={ring} under={border.width} radius={look.radius} /> : null}
      </View>
      <FieldErrorText
        label={label}
        error={error}
        errorId={errorA11y.errorId}
        checks={checks}
        style={[styles.error, look.errorStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  labelRow: { marginStart: space.xxs, marginBottom: space.sm },
  box: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginStart: space['3xl'], marginEnd: space.xs },
  input: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    // The box's accent border shows the focus; the browser's own ring (style `auto`, which
    // ignores a zero width) would draw a square frame over the rounded one.
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const }, default: {} }),
  },
  // A full 48 × 48 target around the 20 glyph.
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: space.sm, marginHorizontal: space['3xl'] },
});
