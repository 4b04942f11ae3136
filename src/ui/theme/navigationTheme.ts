import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';

import { interFont } from './fontFamilies';

/** React Navigation's light theme with its four text styles in Inter. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  fonts: {
    regular: interFont(400),
    medium: interFont(500),
    bold: interFont(600),
    heavy: interFont(700),
  },
};
