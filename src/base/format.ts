// Small text helpers for what screens show.

let drPrefix: RegExp | undefined;

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A calendar date, optionally a time ("T" or a blank between), optionally a zone. A date alone
// is local midnight; JavaScript's own parser would take it as UTC and show the previous evening
// west of Greenwich, so the text is read here.
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** Reads an ISO 8601 date and time as a moment; null when the text is not one. */
function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const moment = new Date(utc.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

export const Format = {
  /**
   * A leading run of doctor titles ("Dr", "dr.", "Dr. Dr") with the white space around them.
   * There is no word boundary after the title, so "Drake" loses its "Dr" too; compiled once.
   */
  get _drPrefix(): RegExp {
    drPrefix ??= /^\s*(dr\.?\s*)+/i;
    return drPrefix;
  },

  /** One or two capital letters for an avatar: first and last word, titles left out; "?" if none. */
  initials(name: string): string {
    const words = name
      .replace(Format._drPrefix, '')
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return '?';
    // By code point, so that a letter outside the basic plane is not cut in half.
    const first = (word: string) => Array.from(word)[0];
    const letters =
      words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
    return letters.toUpperCase();
  },

  /** "3 Mar 2025, 9:05 AM" in the phone's local time; "" for an absent or unreadable text. */
  dateTime(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const moment = parseIsoDateTime(text);
    if (moment === null) return '';
    const hours = moment.getHours();
    const clockHour = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(moment.getMinutes()).padStart(2, '0');
    return (
      `${moment.getDate()} ${months[moment.getMonth()]} ${moment.getFullYear()}, ` +
      `${clockHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
    );
  },
};
