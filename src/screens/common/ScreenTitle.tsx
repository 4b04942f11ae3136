/*
 * Renders a heading that stays on one line: a text wider than the page is cut short instead of
 * wrapping, so a long title doesn't push the rule and content further down.
 */
import { StyleSheet, Text } from 'react-native';

import { WHITE } from './palette';
import { textStyles } from './textStyles';
import { ThickRule } from './ThickRule';

/** A page's title line, always followed by the thick rule. */
export function ScreenTitle({ text }: { readonly text: string }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {text}
      </Text>
      <ThickRule />
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    ...textStyles.semiBold,
    color: WHITE,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 32,
    marginBottom: 8,
  },
});
