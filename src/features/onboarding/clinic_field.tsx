// The clinic form's fields drawn from their rows: each in the wrapper the screen scrolls to, bound
// to the draft, with its link in the keyboard's chain looked up by the field itself so the screen
// never pairs a field with another's link; and each card with its fields in their order.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../core/theme/app_theme';
import type { ChainLink } from '../../core/ui/focus_chain';
import type { ChooserHandle } from '../../core/widgets/chooser_field';
import {
  type FieldKey,
  keyedFields,
  lookedUpFields,
  type TextFieldKey,
} from '../clinics/shop_fields';
import { clinicFieldRows, clinicSections, type SectionName } from './clinic_fields';
import { DraftDistrictChooser, DraftField } from './draft_fields';
import { type FieldPlaces, Place, Section } from './form_parts';
import type { ShopForm } from './screens/use_shop_form';

/** What every field of one form shares. */
export interface ClinicFieldParts {
  form: ShopForm;
  editable: boolean;
  places: FieldPlaces;
  /** One link per keyed field, in the order of `keyedFields`. */
  chain: readonly ChainLink[];
  /** The district chooser, which takes the focus where a text field would. */
  chooser: RefObject<ChooserHandle | null>;
  /** Large text: the fields of a pair go one under the other. */
  large: boolean;
}

export function ClinicField({
  field,
  form,
  editable,
  places,
  chain,
}: Omit<ClinicFieldParts, 'chooser' | 'large'> & { field: TextFieldKey }) {
  // A looked-up text is never typed, so it takes no keyboard and no place in the chain.
  const typed = editable && !lookedUpFields.includes(field);
  const { rule: _checkedOnSubmit, section: _card, half: _width, ...look } = clinicFieldRows[field];
  const link = typed ? chain[keyedFields.indexOf(field)] : undefined;
  return (
    <Place places={places} field={field}>
      <DraftField
        form={form}
        field={field}
        editable={typed}
        {...look}
        {...(link
          ? { ref: link.ref, textInputAction: link.textInputAction, onSubmitted: link.onSubmitted }
          : {})}
      />
    </Place>
  );
}

const isHalf = (field: FieldKey | undefined) =>
  field !== undefined && field !== 'district' && clinicFieldRows[field].half === true;

/** One card of the form: its fields in their order, a pair of half-width ones side by side. */
export function ClinicSection({
  section,
  fields,
  children,
  ...parts
}: ClinicFieldParts & {
  section: SectionName;
  fields: readonly FieldKey[];
  /** Drawn under the fields (the card's own buttons). */
  children?: ReactNode;
}) {
  const drawn: ReactNode[] = [];
  for (let at = 0; at < fields.length; at += 1) {
    const field = fields[at];
    const next = fields[at + 1];
    if (field === 'district') {
      drawn.push(
        <Place key={field} places={parts.places} field={field}>
          <DraftDistrictChooser
            form={parts.form}
            enabled={parts.editable}
            chooserRef={parts.chooser}
          />
        </Place>,
      );
    } else if (isHalf(field) && isHalf(next)) {
      drawn.push(
        <View key={field} style={[styles.pair, parts.large ? styles.stacked : null]}>
          <View style={styles.half}>
            <ClinicField {...parts} field={field} />
          </View>
          <View style={styles.half}>
            <ClinicField {...parts} field={next as TextFieldKey} />
          </View>
        </View>,
      );
      at += 1;
    } else {
      drawn.push(<ClinicField key={field} {...parts} field={field} />);
    }
  }
  return (
    <Section {...clinicSections[section]}>
      {drawn}
      {children}
    </Section>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.xl },
  half: { flex: 1, minWidth: 0 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
});
