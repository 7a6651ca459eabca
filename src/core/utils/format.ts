// Small text helpers for what screens show.

let drPrefix: RegExp | undefined;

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
};
