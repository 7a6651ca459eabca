import { Format } from './format';

describe('Format.initials', () => {
  it.each([
    ['Dr. Alpha Beta Gamma', 'AG'],
    ['alpha', 'A'],
    ['  dr   delta  ', 'D'],
    ['Dr.', '?'],
    ['', '?'],
    ['   ', '?'],
    ['Field executive', 'FE'],
    ['DR DR Omega Sigma', 'OS'],
    ['dr.dr.who', 'W'],
    // No word boundary after the title: the name's own "Dr" goes too.
    ['Drake Bell', 'AB'],
    // Only a leading title counts.
    ['Alpha Dr Beta', 'AB'],
    ['Maya\tR\nSen', 'MS'],
    // A title at the start of a later line is part of the name.
    ['Alpha\nDrBeta', 'AD'],
    ['ñandú álvarez', 'ÑÁ'],
    ['𝒜lpha Beta', '𝒜B'],
  ])('%j gives %j', (name, initials) => {
    expect(Format.initials(name)).toBe(initials);
  });
});

describe('Format.dateTime', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a morning', '2025-03-03T09:05:00', '3 Mar 2025, 9:05 AM'],
    ['just after midnight', '2025-03-03T00:30:00', '3 Mar 2025, 12:30 AM'],
    ['midnight sharp', '2025-03-03T00:00:00', '3 Mar 2025, 12:00 AM'],
    ['the last minute before noon', '2025-03-03T11:59:00', '3 Mar 2025, 11:59 AM'],
    ['noon', '2025-03-03T12:00:00', '3 Mar 2025, 12:00 PM'],
    ['an afternoon', '2025-03-03T13:07:00', '3 Mar 2025, 1:07 PM'],
    ['the last minute of the day', '2025-12-31T23:59:59.999', '31 Dec 2025, 11:59 PM'],
    ['a blank instead of the T', '2025-07-14 18:45:10', '14 Jul 2025, 6:45 PM'],
    [
      'microseconds as some back ends send them',
      '2025-07-14T18:45:10.123456',
      '14 Jul 2025, 6:45 PM',
    ],
    ['a date alone, at local midnight', '2025-03-03', '3 Mar 2025, 12:00 AM'],
    ['a leap day', '2024-02-29T08:00:00', '29 Feb 2024, 8:00 AM'],
    ['absent', null, ''],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'yesterday', ''],
    ['a day the month does not have', '2025-02-29T10:00:00', ''],
    ['a thirteenth month', '2025-13-01T10:00:00', ''],
    ['an hour past the clock', '2025-03-03T24:30:00', ''],
    ['trailing words', '2025-03-03T09:05:00 please', ''],
  ])('%s: %j reads %j', (_, text, expected) => {
    expect(Format.dateTime(text)).toBe(expected);
  });

  // The machine's zone is whatever the test runs in: a moment is compared with the local wall
  // time the system itself gives for it.
  function localText(moment: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}` +
      `T${two(moment.getHours())}:${two(moment.getMinutes())}:00`
    );
  }

  it.each([
    ['2025-03-03T18:35:00Z', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-12-31T23:30:00z', Date.UTC(2025, 11, 31, 23, 30)],
    ['2025-03-04T00:05:00+05:30', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-04T00:05:00+0530', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-03T15:35:00-03:00', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-03T19:35:00+01', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-06-30T23:59:00.5-11:00', Date.UTC(2025, 6, 1, 10, 59)],
  ])("%j is shown in the phone's local time", (text, moment) => {
    const expected = Format.dateTime(localText(new Date(moment)));
    expect(expected).not.toBe('');
    expect(Format.dateTime(text)).toBe(expected);
  });
});
