// The pieces the clinic form is laid out with: its titled sections, the places that let a field
// at fault be brought into view, and the parts that follow the draft's busy flag.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { useStoreKey } from '../../core/ui/keyed_store';
import { AppText } from '../../core/widgets/app_text';
import { PrimaryButton } from '../../core/widgets/buttons';
import { AppCard } from '../../core/widgets/common';
import { type IconComponent, SendIcon } from '../../core/widgets/icons';
import type { FieldKey, ShopForm } from './screens/use_shop_form';

export function Section({
  title,
  icon: Icon,
  note,
  children,
}: {
  title: string;
  icon: IconComponent;
  /** A line above the card's content. */
  note?: string;
  children: ReactNode;
}) {
  const { tokens } = useAppTheme();
  return (
    <AppCard>
      <View style={styles.sectionHeader}>
        <View style={[styles.sectionIcon, { backgroundColor: tokens.css.accentSoft }]}>
          <Icon size={18} color={tokens.css.accentText} />
        </View>
        <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
      </View>
      <View style={styles.sectionBody}>
        {note !== undefined ? <AppText variant="bodySmallDense">{note}</AppText> : null}
        {children}
      </View>
    </AppCard>
  );
}

/** Where each field sits in the form, so that a field at fault can be brought into view. */
export class FieldPlaces {
  private readonly _views = new Map<FieldKey, View>();

  attach(field: FieldKey, view: View | null): void {
    if (view) this._views.set(field, view);
    else this._views.delete(field);
  }

  of(field: FieldKey): View | undefined {
    return this._views.get(field);
  }
}

export function Place({
  places,
  field,
  children,
}: {
  places: FieldPlaces;
  field: FieldKey;
  children: ReactNode;
}) {
  return <View ref={(view) => places.attach(field, view)}>{children}</View>;
}

/** The whole screen holds still while a request runs, the back button included. */
export function HeldWhileBusy({ form, children }: { form: ShopForm; children: ReactNode }) {
  const busy = useStoreKey(form.store, 'busy');
  return <View style={[styles.fill, { pointerEvents: busy ? 'none' : 'auto' }]}>{children}</View>;
}

export function SubmitButton({ form, label }: { form: ShopForm; label: string }) {
  const busy = useStoreKey(form.store, 'busy');
  return (
    <PrimaryButton
      label={label}
      icon={SendIcon}
      loading={busy}
      onPressed={() => void form.submit()}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    marginBottom: space['2xl'],
  },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionBody: { alignSelf: 'stretch', gap: space['2xl'] },
});
