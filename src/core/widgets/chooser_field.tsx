// A chooser field: a field-like box that opens a sheet of names to pick one from, with a filter
// when the list is long. It keeps no choice of its own; the caller's choice is what it shows.
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { pressedBy, focusOn } from '../ui/focus';
import { useLineLimit } from '../ui/large_text';
import { showSheet, useOverlayTitle } from '../ui/overlays';
import { AppText } from './app_text';
import { FieldErrorText, useFieldError } from './field_error';
import { FitText } from './fit_text';
import { CircleIconButton } from './buttons';
import { CheckIcon, ChevronRightIcon, CloseIcon } from './icons';
import { SearchField } from './search_field';

/** Longer lists get a filter above them. */
const filterFrom = 8;

/** The words of a chooser sheet. */
export interface ChooserSheetTexts {
  /** The sheet's heading, also its accessible name. */
  title: string;
  /** The hint of the filter. */
  searchHint: string;
  /** Shown when the filter matches nothing. */
  noMatch: string;
}

export interface ChooserSheetProps extends ChooserSheetTexts {
  names: readonly string[];
  selected: string | null;
  onPick: (name: string) => void;
  onClose: () => void;
}

/** A searchable list of names in a sheet; picking one hands it to `onPick`. */
export function ChooserSheet({
  names,
  selected,
  onPick,
  onClose,
  title,
  searchHint,
  noMatch,
}: ChooserSheetProps) {
  const { tokens } = useAppTheme();
  // One line as designed; with large text a name wraps rather than lose its end.
  const lines = useLineLimit(1);
  const heading = useOverlayTitle();
  const [query, setQuery] = useState('');
  const wanted = query.trim().toLowerCase();
  const shown = wanted === '' ? names : names.filter((n) => n.toLowerCase().includes(wanted));
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <AppText
          ref={heading}
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={2}
          style={styles.sheetTitle}
        >
          {title}
        </AppText>
        {/* Seen as well as reached by back, Escape or the scrim. */}
        <CircleIconButton icon={CloseIcon} tooltip="Close" size={40} onPressed={onClose} />
      </View>
      {names.length >= filterFrom ? (
        <View style={styles.filter}>
          <SearchField value={query} onChanged={setQuery} hint={searchHint} />
        </View>
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
        {shown.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: name === selected }}
            onPress={() => onPick(name)}
            android_ripple={{ color: tokens.css.border }}
            style={styles.row}
          >
            <AppText
              variant="bodyLargeLine"
              numberOfLines={lines}
              ellipsizeMode="tail"
              style={styles.rowText}
            >
              {name}
            </AppText>
            {name === selected ? <CheckIcon size={18} color={tokens.css.accentText} /> : null}
          </Pressable>
        ))}
        {shown.length === 0 ? (
          <AppText variant="bodyMediumLine" color="textMuted" style={styles.empty}>
            {noMatch}
          </AppText>
        ) : null}
      </ScrollView>
    </View>
  );
}

export interface ChooserFieldProps {
  /** The label drawn above the box, in capitals. */
  label: string;
  /** What a screen reader calls the control. */
  spokenLabel: string;
  /** Shown in the box while nothing is chosen and there are names to choose from. */
  chooseHint: string;
  /** Shown in the box while there are no names to choose from. */
  emptyHint: string;
  sheet: ChooserSheetTexts;
  names: readonly string[];
  selected: string | null;
  enabled: boolean;
  /** The message of the last submit, if this field was at fault. */
  error: string | null;
  /** Counts the submits, so that the same message found again is said again. */
  errorChecks: number;
  onChoose: (name: string) => void;
  /** Lets a form give the chooser the focus (when it is the field at fault). */
  ref?: Ref<ChooserHandle>;
}

export interface ChooserHandle {
  focus(): void;
}

export function ChooserField({
  label,
  spokenLabel,
  chooseHint,
  emptyHint,
  sheet,
  names,
  selected,
  enabled,
  error: message,
  errorChecks: checks,
  onChoose,
  ref,
}: ChooserFieldProps) {
  const box = useRef<View>(null);
  useImperativeHandle(ref, () => ({ focus: () => focusOn(box.current) }), []);
  const { theme } = useAppTheme();
  const lines = useLineLimit(1);
  const look = theme.components.input;
  const errorA11y = useFieldError(spokenLabel, message, checks);
  const empty = names.length === 0;
  const hint = empty ? emptyHint : chooseHint;
  const usable = enabled && !empty;

  const open = async () => {
    const name = await showSheet<string>(
      (close) => (
        <ChooserSheet
          {...sheet}
          names={names}
          selected={selected}
          onPick={close}
          onClose={() => close()}
        />
      ),
      { label: sheet.title, single: true },
    );
    if (name !== undefined) onChoose(name);
  };

  return (
    <View style={styles.column}>
      <AppText variant="labelSmall" numberOfLines={lines} style={styles.label} aria-hidden>
        {label}
      </AppText>
      <Pressable
        ref={box}
        accessibilityRole="button"
        // A button's value reaches no screen reader on the web: there the name says it.
        accessibilityLabel={
          Platform.OS === 'web' ? `${spokenLabel}, ${selected ?? hint}` : spokenLabel
        }
        accessibilityValue={{ text: selected ?? hint }}
        accessibilityState={{ disabled: !usable }}
        {...errorA11y.controlProps}
        disabled={!usable}
        onPress={() => pressedBy(box, () => void open())}
        style={[
          styles.box,
          {
            backgroundColor: enabled ? look.fill : look.readOnlyFill,
            borderRadius: look.radius,
            borderWidth: (message !== null ? look.errorBorder : look.enabledBorder).width,
            borderColor: (message !== null ? look.errorBorder : look.enabledBorder).color,
            padding: look.padding - 1,
          },
        ]}
      >
        <FitText
          variant="bodyLargeLine"
          color={selected === null ? 'textFaint' : enabled ? 'text' : 'textMuted'}
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={styles.value}
        >
          {selected ?? hint}
        </FitText>
        {usable ? <ChevronRightIcon size={18} color={look.affixColor} /> : null}
      </Pressable>
      <FieldErrorText
        label={spokenLabel}
        error={message}
        errorId={errorA11y.errorId}
        checks={checks}
        style={[styles.error, look.errorStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { marginStart: space.xxs, marginBottom: space.sm },
  box: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, minWidth: 0 },
  error: { marginTop: space.sm, marginHorizontal: space['3xl'] },
  sheet: { paddingTop: space['3xl'], paddingBottom: space.md },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingStart: space['6xl'],
    paddingEnd: space['3xl'],
    marginBottom: space.xl,
  },
  sheetTitle: { flex: 1, minWidth: 0 },
  filter: { paddingHorizontal: space['6xl'], marginBottom: space.md },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space['6xl'],
    paddingVertical: space['2xl'],
    gap: space.xl,
  },
  rowText: { flex: 1, minWidth: 0 },
  empty: { paddingHorizontal: space['6xl'], paddingVertical: space['2xl'] },
});
