import type { TextStyle } from 'react-native';

/**
 * The app's one typeface, Inter, one family per weight (normal style only): a
 * family per file renders the same on Android, iOS and web, where a weight on a
 * single custom family would be synthesised or ignored.
 */
export const INTER_FAMILIES = {
  100: 'Inter_100Thin',
  200: 'Inter_200ExtraLight',
  300: 'Inter_300Light',
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

type InterWeight = keyof typeof INTER_FAMILIES;
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * The weights the text styles use: only these files are packaged and loaded
 * (each is about 340 kB, and the first page waits for them). A style at
 * another weight does not type-check until its weight is added here.
 */
export const LOADED_WEIGHTS = [400, 500, 600, 700] as const;
export type LoadedWeight = (typeof LOADED_WEIGHTS)[number];
export type LoadedFamily = (typeof INTER_FAMILIES)[LoadedWeight];

// The named weights React Native accepts, as the numbers CSS gives them.
const NAMED_WEIGHTS: Readonly<Record<string, InterWeight>> = {
  thin: 100,
  ultralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

/** The Inter family to put in a text style instead of a font weight. */
export function fontFamilyFor(weight: FontWeight = 400): string {
  const numeric = NAMED_WEIGHTS[weight] ?? (Number(weight) as InterWeight);
  return INTER_FAMILIES[numeric];
}

/**
 * A text style's font at a weight. The weight itself stays "normal": the family
 * already is that weight, and Android would thicken it once more.
 */
export function interFont(weight: LoadedWeight = 400) {
  return { fontFamily: fontFamilyFor(weight), fontWeight: 'normal' } as const;
}
