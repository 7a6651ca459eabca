// The labelled text input of every form: the label in capitals above, the input in the theme's
// input look, and the error below. The text lives in the screen's `TextController`; inside a
// `<Form>` the field's `validator` runs when the form validates.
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

import { sans } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import type { FieldHandle } from '../ui/focus_chain';
import { useFormField, type Validator } from './form';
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

export type AutofillHint = NonNullable<TextInputProps['autoComplete']>;
export type TextCapitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface AppTextFieldProps {
  /** Shown in capitals above the input; the input's accessible name as given. */
  label: string;
  /** The text holder the field edits; the field keeps its own when none is given. */
  controller?: TextController;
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
  autofillHints?: readonly AutofillHint[];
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
        hitSlop={4}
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
  autofillHints,
  inputFormatters,
  textCapitalization = 'none',
  ref,
  onBlur,
}: AppTextFieldProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.input;
  const ownController = useTextController();
  const text = controller ?? ownController;
  const value = useSyncExternalStore(
    text.subscribe,
    () => text.text,
    () => text.text,
  );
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
  const validationMessage = useFormField(validator, () => text.text);
  const error = validationMessage ?? errorText ?? null;

  const border =
    error !== null
      ? focused
        ? look.focusedErrorBorder
        : look.errorBorder
      : focused
        ? look.focusedBorder
        : look.enabledBorder;
  // Keeps the text in place when the border thickens on focus.
  const inset = look.padding - (border.width - 1);
  const prefix = prefixText?.trim();

  const onChangeText = (next: string) => {
    const previous = text.text;
    const filtered = InputFilters.apply(inputFormatters, next, previous);
    if (filtered === previous) return;
    text.text = filtered;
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
        <Text numberOfLines={1} style={theme.text.labelSmall}>
          {label.toUpperCase()}
        </Text>
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: readOnly ? tokens.css.surfaceSunken : look.fill,
            borderRadius: look.radius,
            borderWidth: border.width,
            borderColor: border.color,
          },
        ]}
      >
        {prefix ? (
          <Text style={[styles.prefix, sans(15, 400, look.affixColor)]}>{prefix}</Text>
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitted ? () => onSubmitted(text.text) : undefined}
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
          autoComplete={autofillHints?.[0]}
          autoCapitalize={textCapitalization}
          autoCorrect={!obscure && keyboardType !== 'email-address'}
          underlineColorAndroid="transparent"
          selectionColor={tokens.css.accent}
          cursorColor={tokens.css.accent}
          style={[
            styles.input,
            sans(15, 400, readOnly ? tokens.css.textMuted : tokens.css.text),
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
      </View>
      {error !== null ? <Text style={[styles.error, look.errorStyle]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  labelRow: { marginStart: 2, marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginStart: 16, marginEnd: 4 },
  input: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    // The box's accent border shows the focus; the browser's own ring (style `auto`, which
    // ignores a zero width) would draw a square frame over the rounded one.
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const }, default: {} }),
  },
  toggle: { paddingHorizontal: 12, paddingVertical: 10 },
  error: { marginTop: 6, marginHorizontal: 16 },
});
