// The only accessibility findings a journey lets pass: text whose colours are a pair of the
// brand's own token table, where the table itself sits below the contrast axe asks for. The
// widgets never lighten or dim a token on top; anything else failing contrast is a widget to fix.
import type { TokenName } from '../src/core/theme/app_tokens';

export interface ContrastAllowance {
  /** The text colour token. */
  foreground: TokenName;
  /** The token of the surface the text stands on. */
  background: TokenName;
  reason: string;
}

// textFaint is the brand's colour for hints, clinic IDs, dates and the version line: 2.75:1 on
// the light page and 3.04:1 on white cards, 4.27:1 and 3.88:1 in the dark look (axe asks 4.5:1).
const FAINT = 'textFaint is a brand token; its value stays as it is';

export const contrastAllowlist: readonly ContrastAllowance[] = [
  {
    foreground: 'textFaint',
    background: 'background',
    reason: `${FAINT} (the version line under the sign-in form)`,
  },
  {
    foreground: 'textFaint',
    background: 'surface',
    reason: `${FAINT} (clinic IDs and date lines on the application cards)`,
  },
];
