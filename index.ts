import { preloadAppFonts } from './src/core/theme/fonts';
import { main } from './src/main';

// Before anything else runs: the fonts download while the rest of the bundle loads and the
// start-up runs, and the root finds them ready.
preloadAppFonts();
main();
