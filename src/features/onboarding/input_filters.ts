// What the clinic form's digit fields accept. A mobile number is stored without its country code:
// pasted as people write it ("+91 98450 99901", "098450 99901") the prefix would otherwise push
// the last digits off the ten kept, and a wrong number would pass every check.
import { type InputFilter, InputFilters } from '../../core/widgets/text_controller';
import { mobileLength as mobileDigits, pincodeLength } from '../clinics/shop_fields';

/** The part of `next` that replaced a part of `previous` in one edit (a paste, a keystroke). */
function changedPart(next: string, previous: string): { start: number; end: number } {
  let start = 0;
  while (start < next.length && start < previous.length && next[start] === previous[start]) {
    start += 1;
  }
  let end = next.length;
  let before = previous.length;
  while (end > start && before > start && next[end - 1] === previous[before - 1]) {
    end -= 1;
    before -= 1;
  }
  return { start, end };
}

/**
 * More than ten digits arriving at once are a pasted number: when the field's digits then start
 * with "91" or "0", that is the country or trunk prefix, and it goes before the digits are counted.
 * The field as a whole is read, not only what arrived: a paste over the whole text may begin with
 * the digits it replaces. Typing is untouched.
 */
export const dropMobilePrefix: InputFilter = (next, previous) => {
  const { start, end } = changedPart(next, previous);
  if (next.slice(start, end).replace(/\D/g, '').length <= mobileDigits) return next;
  const all = next.replace(/\D/g, '');
  if (all.startsWith('91')) return all.slice(2);
  if (all.startsWith('0')) return all.slice(1);
  return next;
};

const digits = (max: number) => [InputFilters.digitsOnly, InputFilters.maxLength(max)];

export const mobileFilters: readonly InputFilter[] = [dropMobilePrefix, ...digits(mobileDigits)];
export const pincodeFilters: readonly InputFilter[] = digits(pincodeLength);
