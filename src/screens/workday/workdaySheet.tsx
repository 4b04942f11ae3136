import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WHITE } from '../../ui/theme/palette';

/**
 * The working day's pages: a white sheet on the page's blue, the dark, large
 * print of a roadside check, scrolling in the room left under the title.
 */
export function WorkdaySheet(props: {
  readonly maxWidth: number;
  readonly gap: number;
  readonly children: ReactNode;
}) {
  const { maxWidth, gap, children } = props;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} focusable>
      <View style={[styles.column, { maxWidth, gap }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Takes the room left under the title, which a long list would squeeze otherwise.
  scroll: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  column: {
    width: '100%',
    alignSelf: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: WHITE,
  },
});
