import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textStyles } from './textStyles';
import { BRAND_BLUE, PRESSED_OVERLAY, WHITE } from '../../ui/theme/palette';

export interface MenuEntry {
  readonly label: string;
  readonly counter?: number;
  /** May do nothing: the row still answers the tap. */
  readonly action: () => void;
}

/** "Baixar Documentos (3)"; a zero counter still shows, as "(0)". */
export function menuEntryText(entry: Pick<MenuEntry, 'label' | 'counter'>): string {
  return entry.counter === undefined ? entry.label : `${entry.label} (${entry.counter})`;
}

interface MenuListProps {
  readonly entries: readonly MenuEntry[];
  readonly rowHeight: number;
  /** Blank space after the last row, so it scrolls clear of a bottom area. */
  readonly trailingSpace: number;
  readonly separatorColor: string;
}

/** Full-width tappable rows on brand blue, each with a separator along its bottom. */
export function MenuList({ entries, rowHeight, trailingSpace, separatorColor }: MenuListProps) {
  return (
    <ScrollView style={styles.list}>
      {entries.map((entry) => {
        const text = menuEntryText(entry);
        return (
          <Pressable
            key={entry.label}
            onPress={entry.action}
            accessibilityRole="button"
            android_ripple={{ color: PRESSED_OVERLAY }}
            style={({ pressed }) => [
              styles.row,
              { height: rowHeight, borderBottomColor: separatorColor },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        );
      })}
      <View style={{ height: trailingSpace }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: BRAND_BLUE },
  row: { justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 2 },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  text: { ...textStyles.medium, color: WHITE, fontSize: 16 },
});
