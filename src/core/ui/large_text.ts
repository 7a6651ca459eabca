// How much room the text has: the window's width in units of the user's text size. The largest
// font on a phone (Android font scale 2) and a browser zoomed to 200 % both leave about 200 of
// them; the designed layout needs 300 (a 412-wide phone up to font scale 1.3). Below that, rows
// of side-by-side parts stack and one-line texts wrap instead of being cut.
import { useWindowDimensions } from 'react-native';

/** The least room, in text units, for the designed layout. */
export const designedTextRoom = 300;

/** True when the text is too large for the window to keep the designed layout. */
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) < designedTextRoom;
}

/** `lines` as a line limit, or none with large text: the text then wraps instead of being cut. */
export function useLineLimit(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
