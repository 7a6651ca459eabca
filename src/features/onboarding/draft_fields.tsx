// The clinic form's controls bound to their own parts of the draft: each redraws when its text,
// its message from the last submit or (mobile number, e-mail) the live check's verdict changes,
// and only then, so a keystroke redraws the field typed into and nothing else.
import { type Ref, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../core/theme/app_theme';
import { afterPaint } from '../../core/ui/after_paint';
import { useStoreKey, useStoreSelect } from '../../core/ui/keyed_store';
import { AppText } from '../../core/widgets/app_text';
import { AppTextField, type AppTextFieldProps } from '../../core/widgets/app_text_field';
import { type ChooserHandle, ChooserField } from '../../core/widgets/chooser_field';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import type { FieldKey, TextFieldKey } from '../clinics/shop_fields';
import { districtRow } from './clinic_fields';
import type { ShopForm } from './screens/use_shop_form';

/** The message a field shows from the last submit, and the count that says it again. */
function useFault(form: ShopForm, field: FieldKey): { fault: string | null; checks: number } {
  const fault = useStoreSelect(form.store, 'validation', (v) => v.faults[field] ?? null);
  // Only a field at fault is drawn again for another submit.
  const checks = useStoreSelect(form.store, 'validation', (v) =>
    v.faults[field] === undefined ? 0 : v.checks,
  );
  return { fault, checks };
}

export interface DraftFieldProps extends Omit<
  AppTextFieldProps,
  'controller' | 'value' | 'onChanged' | 'errorText' | 'errorChecks' | 'validator' | 'readOnly'
> {
  form: ShopForm;
  field: TextFieldKey;
  editable: boolean;
}

export function DraftField({ form, field, editable, ...look }: DraftFieldProps) {
  const text = useStoreKey(form.store, field);
  const { fault, checks } = useFault(form, field);
  const verdict = useStoreSelect(form.store, 'liveErrors', (errors) =>
    field === 'mobile' || field === 'email' ? errors[field] : null,
  );
  // A failed rule shows in place of the live verdict.
  const error = fault ?? verdict;
  return (
    <AppTextField
      {...look}
      value={text}
      readOnly={!editable}
      onChanged={editable ? (next) => form.type(field, next) : undefined}
      errorText={error ?? undefined}
      errorChecks={checks}
    />
  );
}

/** The districts the back end lists for the state, in a chooser field. */
export function DraftDistrictChooser({
  form,
  enabled,
  chooserRef,
}: {
  form: ShopForm;
  enabled: boolean;
  chooserRef?: Ref<ChooserHandle>;
}) {
  const districts = useStoreKey(form.store, 'districts');
  const selected = useStoreKey(form.store, 'selectedDistrict');
  const { fault, checks } = useFault(form, 'district');
  // The chooser is drawn afresh by a choice; the focus goes to the new one, not to the page.
  const drawn = useRef<ChooserHandle>(null);
  useImperativeHandle(chooserRef, () => ({ focus: () => drawn.current?.focus() }), []);
  const { chooseDistrict } = form;
  const choose = useCallback(
    (name: string) => {
      chooseDistrict(name);
      afterPaint(() => drawn.current?.focus());
    },
    [chooseDistrict],
  );
  return (
    <ChooserField
      {...districtRow.texts}
      // Drawn afresh when the list or the choice changes, so it shows the form's choice.
      key={`${districts.length}:${selected ?? ''}`}
      names={districts}
      selected={selected}
      enabled={enabled}
      error={fault}
      errorChecks={checks}
      onChoose={choose}
      ref={drawn}
    />
  );
}

export const restoredLine = 'Unsent draft restored';

/** Above the first card while the form shows a draft kept from an earlier run. */
export function RestoredDraftLine({ form }: { form: ShopForm }) {
  const restored = useStoreKey(form.store, 'restored');
  if (!restored) return null;
  return (
    <View style={styles.restored}>
      <AppText variant="labelEmphasis" style={styles.restoredText}>
        {restoredLine}
      </AppText>
      <CompactTextButton label="Start over" onPressed={() => void form.startOver()} />
    </View>
  );
}

const styles = StyleSheet.create({
  restored: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xl,
  },
  restoredText: { flexShrink: 1 },
});
