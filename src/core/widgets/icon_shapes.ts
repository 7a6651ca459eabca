// The drawing parts of our icons: react-native-svg on Android. The web has its own, lighter set.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
