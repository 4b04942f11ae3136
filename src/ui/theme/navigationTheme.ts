import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';

import { interFont } from './fontFamilies';
import { BRAND_BLUE } from './palette';

/**
 * React Navigation's light theme with its four text styles in Inter, on brand
 * blue: what shows between pages matches the pages, from the splash on.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: BRAND_BLUE },
  fonts: {
    regular: interFont(400),
    medium: interFont(500),
    bold: interFont(600),
    heavy: interFont(700),
  },
};
