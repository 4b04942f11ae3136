/*
 * Draws one sent comment from the two strings it is given, under a caption from the context's
 * texts, and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BLACK, WHITE } from '../../ui/theme/palette';
import { textStyles } from '../common/textStyles';
import { useUiContext } from '../common/UiContextProvider';

/** One sent message: right-aligned, white, the document label above the text. */
export function MessageBubble({ label, text }: { readonly label: string; readonly text: string }) {
  const { texts } = useUiContext().i18n;
  return (
    <View style={styles.bubble} testID="message-bubble">
      <Text style={styles.small}>{texts.messagesComment}</Text>
      <Text style={[styles.small, styles.bold]}>{label}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * flex-end lets a short message shrink to its text at the right edge, while a long one wraps at
 * 85% of the list's width. In a style array the later entry wins, so bold overrides the regular
 * font of small.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    backgroundColor: WHITE,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 4,
    marginHorizontal: 8,
    maxWidth: '85%',
  },
  small: { ...textStyles.regular, fontSize: 12, color: BLACK },
  bold: textStyles.bold,
  text: { ...textStyles.regular, fontSize: 16, color: BLACK, marginTop: 4 },
});
