import { StyleSheet } from 'react-native';

import { interFont } from '../../ui/theme/fontFamilies';

/** Inter at the weights the pages use; sizes and colours are set where used. */
export const textStyles = StyleSheet.create({
  regular: interFont(400),
  medium: interFont(500),
  semiBold: interFont(600),
  bold: interFont(700),
});
