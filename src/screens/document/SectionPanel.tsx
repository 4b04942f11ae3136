import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PANEL_INDIGO, PANEL_TEXT } from './documentColours';
import { textStyles } from '../../ui/components/textStyles';

/** A light indigo block: its title centred on the first line, then its rows. */
export function SectionPanel(props: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testID?: string;
  /** The customer's panel heads the page; the others come under it. */
  readonly level?: 1 | 2;
}) {
  return (
    <View style={styles.panel} testID={props.testID}>
      <Text style={styles.title} role="heading" aria-level={props.level ?? 2}>
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

/**
 * `gap` spaces the title and the rows, so children need no margins for that. With only a top
 * margin, stacked panels sit 12 apart instead of 24.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: PANEL_INDIGO,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 6,
    gap: 10,
  },
  title: { ...textStyles.semiBold, color: PANEL_TEXT, fontSize: 17, textAlign: 'center' },
});
