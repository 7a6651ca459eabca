import { Format } from './format';

describe('Format.initials', () => {
  // Titles are stripped before the words are split: "dr.dr.who" loses both and leaves "who", hence
  // W, while "Dr." leaves no word and gives "?". With three or more words the middle ones are
  // skipped.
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
