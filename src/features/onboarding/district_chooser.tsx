// The district chooser: a field-like box that opens a sheet of the names the back end lists for
// the state, with a filter when the list is long. It keeps no choice of its own; the form's
// choice is what it shows.
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sans } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { focusOn } from '../../core/ui/focus';
import { useLineLimit } from '../../core/ui/text_room';
import { showSheet } from '../../core/ui/overlays';
import { FieldErrorText, useFieldError } from '../../core/widgets/field_error';
import { CircleIconButton } from '../../core/widgets/buttons';
import { CheckIcon, ChevronRightIcon, CloseIcon } from '../../core/widgets/icons';
import { SearchField } from '../../core/widgets/search_field';

export const districtLabel = 'DISTRICT';
// What a screen reader calls the control (the label is drawn in capitals).
const spokenLabel = 'District';
export const noDistrictsHint = 'Enter the PIN code first';
export const chooseDistrictHint = 'Choose district';
/** Longer lists get a filter above them. */
const filterFrom = 8;

function DistrictSheet({
  names,
  selected,
  onPick,
  onClose,
}: {
  names: readonly string[];
  selected: string | null;
  onPick: (name: string) => void;
  onClose: () => void;
}) {
  const { theme, tokens } = useAppTheme();
  // One line as designed; with large text a name wraps rather than lose its end.
  const lines = useLineLimit(1);
  const [query, setQuery] = useState('');
  const wanted = query.trim().toLowerCase();
  const shown = wanted === '' ? names : names.filter((n) => n.toLowerCase().includes(wanted));
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.sheetTitle, theme.text.titleMedium]}
        >
          Choose district
        </Text>
        {/* Seen as well as reached by back, Escape or the scrim. */}
        <CircleIconButton icon={CloseIcon} tooltip="Close" size={40} onPressed={onClose} />
      </View>
      {names.length >= filterFrom ? (
        <View style={styles.filter}>
          <SearchField value={query} onChanged={setQuery} hint="Search districts" />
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
            <Text
              numberOfLines={lines}
              ellipsizeMode="tail"
              style={[styles.rowText, sans(15, 400, tokens.css.text)]}
            >
              {name}
            </Text>
            {name === selected ? <CheckIcon size={18} color={tokens.css.accentText} /> : null}
          </Pressable>
        ))}
        {shown.length === 0 ? (
          <Text style={[styles.empty, sans(14, 400, tokens.css.textMuted)]}>
            No district matches
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

export interface DistrictChooserProps {
  districts: readonly string[];
  selected: string | null;
  enabled: boolean;
  /** The message of the last submit, if the district was at fault. */
  error: string | null;
  /** Counts the submits, so that the same message found again is said again. */
  errorChecks: number;
  onChoose: (name: string) => void;
  /** Lets the form give the chooser the focus (when the district is the field at fault). */
  ref?: Ref<ChooserHandle>;
}

export interface ChooserHandle {
  focus(): void;
}

export function DistrictChooser({
  districts,
  selected,
  enabled,
  error: message,
  errorChecks: checks,
  onChoose,
  ref,
}: DistrictChooserProps) {
  const box = useRef<View>(null);
  useImperativeHandle(ref, () => ({ focus: () => focusOn(box.current) }), []);
  const { theme, tokens } = useAppTheme();
  const lines = useLineLimit(1);
  const look = theme.components.input;
  const errorA11y = useFieldError(spokenLabel, message, checks);
  const empty = districts.length === 0;
  const hint = empty ? noDistrictsHint : chooseDistrictHint;
  const usable = enabled && !empty;

  const open = async () => {
    const name = await showSheet<string>(
      (close) => (
        <DistrictSheet
          names={districts}
          selected={selected}
          onPick={close}
          onClose={() => close()}
        />
      ),
      { label: 'Choose district', single: true },
    );
    if (name !== undefined) onChoose(name);
  };

  return (
    <View style={styles.column}>
      <Text numberOfLines={lines} style={[styles.label, theme.text.labelSmall]} aria-hidden>
        {districtLabel}
      </Text>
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
        onPress={() => void open()}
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
        <Text
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={[
            styles.value,
            selected !== null
              ? sans(15, 400, enabled ? tokens.css.text : tokens.css.textMuted)
              : sans(15, 400, tokens.css.textFaint),
          ]}
        >
          {selected ?? hint}
        </Text>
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
  label: { marginStart: 2, marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, minWidth: 0 },
  error: { marginTop: 6, marginHorizontal: 16 },
  sheet: { paddingTop: 16, paddingBottom: 8 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 22,
    paddingEnd: 16,
    marginBottom: 12,
  },
  sheetTitle: { flex: 1, minWidth: 0 },
  filter: { paddingHorizontal: 22, marginBottom: 8 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingVertical: 14,
    gap: 12,
  },
  rowText: { flex: 1, minWidth: 0 },
  empty: { paddingHorizontal: 22, paddingVertical: 14 },
});
