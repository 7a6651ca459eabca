// The application-status vocabulary: which status texts the back end sends, the label each is
// shown under and its colour tone; and the pill that shows one.
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { TokenName } from '../theme/app_tokens';
import { AppTheme, type AppThemeData } from '../theme/app_theme';
import { lookStyles } from '../theme/look_styles';
import { tokensOf, useAppTheme } from '../theme/theme_provider';

export const StatusTone = {
  gold: 'gold',
  neutral: 'neutral',
  success: 'success',
  danger: 'danger',
  muted: 'muted',
} as const;

export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

export class StatusLook {
  constructor(
    readonly label: string,
    readonly tone: StatusTone,
  ) {
    Object.freeze(this);
  }

  /** The look of a status text; known texts match whatever their letter case. */
  static of(status: string | null | undefined): StatusLook {
    if (status === null || status === undefined || status === '') return unknownLook;
    return (
      knownLooks.get(status.toLowerCase()) ??
      new StatusLook(status.replaceAll('_', ' '), StatusTone.neutral)
    );
  }
}

const knownLooks: ReadonlyMap<string, StatusLook> = new Map([
  ['pending', new StatusLook('In review', StatusTone.gold)],
  ['approved', new StatusLook('Approved', StatusTone.success)],
  // Sent back to be fixed and re-submitted.
  ['rejected', new StatusLook('Fix needed', StatusTone.danger)],
  // Refused for good.
  ['completely_rejected', new StatusLook('Rejected', StatusTone.danger)],
  ['suspended', new StatusLook('Suspended', StatusTone.muted)],
]);

const unknownLook = new StatusLook('Unknown', StatusTone.neutral);

/** Fill, text and border of each tone, as token names; null is none. */
export const toneColors: Readonly<
  Record<StatusTone, { fill: TokenName | null; text: TokenName; border: TokenName | null }>
> = {
  gold: { fill: null, text: 'accentText', border: 'accent' },
  neutral: { fill: null, text: 'text', border: 'borderStrong' },
  success: { fill: 'successSoft', text: 'success', border: null },
  danger: { fill: 'dangerSoft', text: 'danger', border: null },
  muted: { fill: 'surfaceAlt', text: 'textMuted', border: null },
};

// Fill, edge and text colour of each tone in a look. Every pill has the 1-wide edge, a filled one
// in its own fill, so that outlined and filled pills in one row are the same size.
const pillLooks = lookStyles((theme) => {
  const c = tokensOf(theme).css;
  const entries = Object.entries(toneColors).map(([tone, colors]) => [
    tone,
    {
      color: c[colors.text],
      backgroundColor: colors.fill ? c[colors.fill] : 'transparent',
      borderWidth: 1,
      borderColor: c[colors.border ?? colors.fill ?? 'border'],
    },
  ]);
  return Object.fromEntries(entries) as Record<StatusTone, TextStyle>;
});

/** What a pill shows of a status, in which look (one line of text, for a pill drawn without one). */
export function statusPillOf(
  theme: AppThemeData,
  status: string | null | undefined,
): { label: string; shown: string; style: TextStyle[] } {
  const look = StatusLook.of(status);
  return {
    label: look.label,
    shown: look.label.toUpperCase(),
    style: [styles.pill, pillLooks(theme)[look.tone]],
  };
}

// One element: the pill's frame is the text's own (a list draws one per card).
export function StatusPill({ status }: { status: string | null | undefined }) {
  const pill = statusPillOf(useAppTheme().theme, status);
  return (
    <Text
      accessibilityRole="text"
      accessibilityLabel={pill.label}
      numberOfLines={1}
      style={pill.style}
    >
      {pill.shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  pill: {
    // The slot has no colour of its own, so it is the same in both looks.
    ...AppTheme.lightTheme.text.pill,
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
