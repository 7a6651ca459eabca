/*
 * Checks the path from a status text to its label and tone, and from there to the colours, frame
 * and accessible name of the pill. The expected labels and colours are written out as literals, so
 * changing the vocabulary or a colour means changing the tables here too. The size check compares
 * pills with one another instead, in both looks.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { renderThemed } from '../../../test/render';
import { StatusLook, StatusPill, type StatusTone } from './status_pill';

describe('StatusLook.of', () => {
  // Each row holds the status sent, the label expected and the tone. A known text must match
  // whole: 'pending_' misses the map, falls to the neutral branch and keeps a blank where its
  // underscore was.
  it.each<[string | null | undefined, string, StatusTone]>([
    ['pending', 'In review', 'gold'],
    ['approved', 'Approved', 'success'],
    ['rejected', 'Fix needed', 'danger'],
    ['completely_rejected', 'Rejected', 'danger'],
    ['suspended', 'Suspended', 'muted'],
    // Known texts whatever their letter case.
    ['PENDING', 'In review', 'gold'],
    ['Approved', 'Approved', 'success'],
    ['ReJeCtEd', 'Fix needed', 'danger'],
    ['Completely_Rejected', 'Rejected', 'danger'],
    ['SUSPENDED', 'Suspended', 'muted'],
    // Anything else reads as sent, with blanks for underscores.
    ['on_hold', 'on hold', 'neutral'],
    ['Under_Second_Review', 'Under Second Review', 'neutral'],
    ['archived', 'archived', 'neutral'],
    ['pending_', 'pending ', 'neutral'],
    // Nothing to read.
    ['', 'Unknown', 'neutral'],
    [null, 'Unknown', 'neutral'],
    [undefined, 'Unknown', 'neutral'],
  ])('gives %p the label %p in the %s tone', (status, label, tone) => {
    // toEqual compares fields and not classes, so a plain object can stand against a StatusLook.
    expect(StatusLook.of(status)).toEqual({ label, tone });
  });
});

describe('StatusPill', () => {
  // Light-look token values: the pill's colours are what it is for.
  it.each([
    ['pending', 'IN REVIEW', { fill: 'transparent', text: '#8a6416', border: '#e8b04b' }],
    ['on_hold', 'ON HOLD', { fill: 'transparent', text: '#1a1a1a', border: '#d5ccb8' }],
    ['approved', 'APPROVED', { fill: '#e3f2e8', text: '#2f7a4e', border: null }],
    ['rejected', 'FIX NEEDED', { fill: '#fbe6e4', text: '#b42318', border: null }],
    ['completely_rejected', 'REJECTED', { fill: '#fbe6e4', text: '#b42318', border: null }],
    ['suspended', 'SUSPENDED', { fill: '#f1ebdd', text: '#6b655b', border: null }],
    [undefined, 'UNKNOWN', { fill: 'transparent', text: '#1a1a1a', border: '#d5ccb8' }],
  ])('shows %p as %s in its tone', (status, text, colors) => {
    renderThemed(<StatusPill status={status} />);
    // Found by the capitals drawn on screen, which are made from the label in code and not by a
    // text style.
    const label = screen.getByText(text);
    expect(label).toHaveStyle({ color: colors.text, fontSize: 10.5, letterSpacing: 0.6 });
    // The pill is the text's own frame.
    const pill = label;
    expect(pill).toHaveStyle({ backgroundColor: colors.fill, borderRadius: 10 });
    // A filled pill's edge is its fill: no outline shows.
    expect(pill).toHaveStyle({ borderWidth: 1, borderColor: colors.border ?? colors.fill });
  });

  it.each(['light', 'dark'] as const)(
    'gives outlined and filled pills the same size around the label in the %s look',
    (look) => {
      // Covers all five tones, with neutral twice: 'on_hold' and undefined. The labels must differ
      // from one another, because getByText below fails on more than one match.
      const statuses = ['pending', 'on_hold', 'approved', 'rejected', 'suspended', undefined];
      renderThemed(
        <View>
          {statuses.map((status) => (
            <StatusPill key={String(status)} status={status} />
          ))}
        </View>,
        look,
      );
      // What each pill adds to its label on every side, and the label's own type.
      const frames = statuses.map((status) => {
        const label = screen.getByText(StatusLook.of(status).label.toUpperCase());
        const pill = StyleSheet.flatten(label.props.style) as ViewStyle;
        const text = StyleSheet.flatten(label.props.style) as TextStyle;
        // Padding and border together, as either could make one pill larger than its neighbour. A
        // missing value counts as 0.
        const edge = (padding: unknown) => Number(padding ?? 0) + Number(pill.borderWidth ?? 0);
        return {
          vertical: 2 * edge(pill.paddingVertical),
          horizontal: 2 * edge(pill.paddingHorizontal),
          type: [
            text.fontFamily,
            text.fontSize,
            text.fontWeight,
            text.lineHeight,
            text.letterSpacing,
          ],
        };
      });
      // As JSON strings, equal frames collapse into one entry of the set, so a size of 1 means
      // that no pill differs in edge or type.
      expect(new Set(frames.map((frame) => JSON.stringify(frame))).size).toBe(1);
      // 4 of padding and the 1-wide edge above and below the label.
      expect(frames[0].vertical).toBe(10);
    },
  );

  it('is named by the label as the user reads it', () => {
    // Drawn with plain render, without the themed wrapper, so the pill must also work there.
    render(<StatusPill status="completely_rejected" />);
    // The screen shows REJECTED, but the accessible name keeps the label's ordinary letters.
    expect(screen.getByLabelText('Rejected')).toBeTruthy();
  });
});
