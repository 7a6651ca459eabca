// The fitted text in the browser, which has no text that shrinks by itself: the widest word is
// measured at the slot's size and the text drawn smaller, down to a limit, when that word is
// wider than the box. See fit_text.tsx.
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { useAppTheme } from '../theme/theme_provider';
import { useLargeText } from '../ui/large_text';
import { AppText } from './app_text';
import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

/** The words of a text, as it wraps between them. */
function wordsOf(text: string): string[] {
  return text.trim().split(/\s+/);
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of `word` in `font` (a CSS font shorthand); null where the page cannot measure. */
function widthOf(word: string, font: string, letterSpacing: number): number | null {
  if (canvas === undefined) {
    canvas =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (canvas === null) return null;
  canvas.font = font;
  return canvas.measureText(word).width + letterSpacing * word.length;
}

export function FitText({ children: text, variant, minScale = 0.6, style, ...rest }: FitTextProps) {
  const large = useLargeText();
  const { theme } = useAppTheme();
  const [room, setRoom] = useState<number | null>(null);
  // A face still loading is measured in its fallback's widths: measured again once it is in.
  const [, setFontsIn] = useState(false);
  useEffect(() => {
    if (!large || typeof document === 'undefined' || document.fonts === undefined) return undefined;
    let shown = true;
    void document.fonts.ready.then(() => {
      if (shown) setFontsIn(true);
    });
    return () => {
      shown = false;
    };
  }, [large]);
  const look = theme.text[variant];
  let shrunk: { fontSize: number; lineHeight?: number } | undefined;
  if (large && room !== null && room > 0) {
    const size = look.fontSize ?? 14;
    const font = `${look.fontWeight ?? 400} ${size}px ${look.fontFamily ?? 'sans-serif'}`;
    const widths = wordsOf(text).map((word) => widthOf(word, font, look.letterSpacing ?? 0) ?? 0);
    const widest = Math.max(0, ...widths);
    if (widest > room) {
      // A hair under the room: the page rounds widths its own way.
      const scale = Math.max(minScale, (room - 1) / widest);
      shrunk = {
        fontSize: size * scale,
        lineHeight: look.lineHeight === undefined ? undefined : look.lineHeight * scale,
      };
    }
  }
  return (
    <View
      style={style}
      onLayout={
        large ? (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width) : undefined
      }
    >
      <AppText variant={variant} {...rest} style={shrunk}>
        {text}
      </AppText>
    </View>
  );
}
