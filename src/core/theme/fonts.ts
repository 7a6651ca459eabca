// The two type families of the app, packaged with it. On React Native every weight of a family is
// a font of its own with its own family name, so text styles name the weight's family instead of
// setting `fontWeight`.
import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { loadAsync, useFonts } from 'expo-font';
import { Platform } from 'react-native';

export type PoppinsWeight = 400 | 500 | 600;

const poppinsFamilies: Readonly<Record<PoppinsWeight, string>> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
};

const serifFamilyName = 'DMSerifDisplay_400Regular';

/** Family name → packaged font file, as `useFonts` wants it. */
export const fontFiles: Readonly<Record<string, number>> = {
  [poppinsFamilies[400]]: Poppins_400Regular,
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
  [serifFamilyName]: DMSerifDisplay_400Regular,
};

// A browser that cannot load a face falls back to its default (a serif); name a system family
// after ours so that text stays in a sans-serif. Android takes a single family name only.
const webSansFallback = ', system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const webSerifFallback = ', Georgia, "Times New Roman", serif';

/** The family name of one Poppins weight, for `fontFamily`. */
export function poppins(weight: PoppinsWeight): string {
  const family = poppinsFamilies[weight];
  return Platform.OS === 'web' ? `${family}${webSansFallback}` : family;
}

/** The family name of DM Serif Display (regular, the only weight we use). */
export function serifFamily(): string {
  return Platform.OS === 'web' ? `${serifFamilyName}${webSerifFallback}` : serifFamilyName;
}

/**
 * Starts loading the packaged fonts ahead of `useAppFonts`, so that the download overlaps the work
 * done before the first screen. A failure is left for `useAppFonts`, which tries again and reports.
 */
export function preloadAppFonts(): void {
  loadAsync(fontFiles).catch(() => undefined);
}

/**
 * Loads the packaged fonts; true once they are usable or have failed to load (the app then goes
 * on with the system fonts rather than stay blank).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
