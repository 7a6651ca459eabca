// One typed field of the clinic form drawn from its row: the wrapper the screen scrolls to, the
// field bound to the draft, and its link in the keyboard's chain, looked up by the field itself so
// the screen never pairs a field with another's link.
import type { ChainLink } from '../../core/ui/focus_chain';
import { keyedFields, lookedUpFields, type TextFieldKey } from '../clinics/shop_fields';
import { clinicFieldRows } from './clinic_fields';
import { DraftField } from './draft_fields';
import { type FieldPlaces, Place } from './form_parts';
import type { ShopForm } from './screens/use_shop_form';

/** What every field of one form shares. */
export interface ClinicFieldParts {
  form: ShopForm;
  editable: boolean;
  places: FieldPlaces;
  /** One link per keyed field, in the order of `keyedFields`. */
  chain: readonly ChainLink[];
}

export function ClinicField({
  field,
  form,
  editable,
  places,
  chain,
}: ClinicFieldParts & { field: TextFieldKey }) {
  // A looked-up text is never typed, so it takes no keyboard and no place in the chain.
  const typed = editable && !lookedUpFields.includes(field);
  const { rule: _checkedOnSubmit, ...look } = clinicFieldRows[field];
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
