/*
 * Draws a page heading as one centred white line, truncated when too long, with a divider under
 * it.
 */
import { StyleSheet, Text } from 'react-native';

import { textStyles } from './textStyles';
import { ThickRule } from './ThickRule';
import { WHITE } from '../../ui/theme/palette';

/** A page's title line, always followed by the thick rule. */
export function ScreenTitle({ text }: { readonly text: string }) {
  // The fragment adds no view, so the parent lays out both pieces and the rule stretches across
  // the parent's width.
  return (
    <>
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
        {text}
      </Text>
      <ThickRule />
    </>
  );
}

/**
 * The rule has no margin, so marginBottom alone sets the gap above it.
 */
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
