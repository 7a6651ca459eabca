// Screens a test only needs to be there: each shows one line, so that the test can tell it is shown.
import { Text } from 'react-native';

/** A screen that shows nothing but `text`. */
export function standIn(text: string) {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}
