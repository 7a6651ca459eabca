// What the app draws with from react-native-svg on the web: its elements, without the XML reader
// and the deprecated CSS helpers the package's entry also loads (see react_native_svg.js).
export * from 'react-native-svg/lib/module/elements';
export { default } from 'react-native-svg/lib/module/elements';
