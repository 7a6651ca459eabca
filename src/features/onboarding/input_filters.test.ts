import { InputFilters } from '../../core/widgets/text_controller';
import { mobileFilters } from './input_filters';

const edit = (next: string, previous: string) => InputFilters.apply(mobileFilters, next, previous);

describe('the mobile field', () => {
  it.each([
    ['pasted with the country code', '+91 98450 99901', '', '9845099901'],
    ['pasted with the code and no spaces', '919845099901', '', '9845099901'],
    ['pasted with the trunk zero', '098450 99901', '', '9845099901'],
    ['pasted over the whole of an earlier number', '+91-98450-99901', '9123456789', '9845099901'],
    ['pasted as ten digits with spaces', '98450 99901', '', '9845099901'],
    // A number that starts with 9 and 1 is a number, not a code.
    ['pasted as ten digits starting with 91', '9198450999', '', '9198450999'],
    ['pasted with letters around it', 'Tel: +91 98450 99901.', '', '9845099901'],
    // Selected and pasted over: the paste begins with the digit it replaces.
    ['pasted over a number that begins the same', '919845099901', '9', '9845099901'],
    ['pasted without either prefix', '79845099901', '', '7984509990'],
    // Two digits pasted onto a number of one's own that starts with 9 and 1.
    ['pasted as a few digits', '91234567890', '912345678', '9123456789'],
  ])('%s', (_name, next, previous, stored) => {
    expect(edit(next, previous)).toBe(stored);
  });

  it.each([
    // One key at a time: an eleventh digit is refused, whatever it is.
    ['a digit typed after ten', '91234567890', '9123456789', '9123456789'],
    ['a zero typed first', '0', '', '0'],
    ['"9" and "1" typed first', '91', '9', '91'],
    ['a digit typed in the middle', '912345678', '91235678', '912345678'],
  ])('typing: %s', (_name, next, previous, stored) => {
    expect(edit(next, previous)).toBe(stored);
  });
});
