// The only accessibility findings a journey lets pass: text whose colours are a pair of the
// brand's own token table, where the table itself sits below the contrast axe asks for. The
// widgets never lighten or dim a token on top; anything else failing contrast is a widget to fix.
import type { TokenName } from '../src/core/theme/app_tokens';

export interface ContrastAllowance {
  /** The text colour token. */
  foreground: TokenName;
  /** The token of the surface the text stands on. */
  background: TokenName;
  /** Only in this look (both when absent). */
  scheme?: 'light' | 'dark';
  reason: string;
}

const FAINT =
  'textFaint is the brand token for hints, clinic IDs and dates (2.75:1 on the light page, ' +
  '3.05:1 on white cards, 3.9 to 4.3:1 in the dark look); the value is the brand, kept as it is.';

export const contrastAllowlist: readonly ContrastAllowance[] = [
  { foreground: 'textFaint', background: 'background', reason: FAINT },
  { foreground: 'textFaint', background: 'surface', reason: FAINT },
  { foreground: 'textFaint', background: 'surfaceSunken', reason: FAINT },
];
