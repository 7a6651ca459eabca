// A short text that keeps its words whole when the room is short. With large text (the largest
// font scale, a browser zoomed to 200 %) a word wider than its box would break letter by letter
// ("BANGAL/ORE", "Applicatio/ns"); the text is then drawn smaller, down to a limit, where a word
// would break. At the designed size it is drawn as given. Android shrinks it itself: a text may
// take a line a word, and is shrunk while it needs more.
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useLargeText } from '../ui/large_text';
import { AppText, type AppTextProps } from './app_text';

export interface FitTextProps extends Omit<AppTextProps, 'children' | 'style'> {
  children: string;
  /** The smallest share of the slot's size it may be drawn at. */
  minScale?: number;
  /** The box the text has: its width is the room the words must fit. */
  style?: StyleProp<ViewStyle>;
}

/** How many words a text has, as it wraps between them. */
function wordCount(text: string): number {
  return text.trim().split(/\s+/).length;
}

export function FitText({ children: text, minScale = 0.6, style, ...rest }: FitTextProps) {
  const large = useLargeText();
  return (
    <View style={style}>
      {large ? (
        <AppText
          {...rest}
          numberOfLines={wordCount(text)}
          adjustsFontSizeToFit
          minimumFontScale={minScale}
        >
          {text}
        </AppText>
      ) : (
        <AppText {...rest}>{text}</AppText>
      )}
    </View>
  );
}
