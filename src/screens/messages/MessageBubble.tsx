/*
 * Draws one entry of the messages list from its props alone. It keeps no state, so a change from
 * waiting to sent shows only when the parent renders it again with another state string.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../../ui/components/textStyles';
import { BLACK, LABEL_GREY, WHITE } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';

/** One sent message: right-aligned, white, the document label above the text. */
interface MessageBubbleProps {
  readonly label: string;
  /**
   * Can span two lines: the comment, then the kinds of file sent with it, as in "Avaria" followed
   * by "Foto".
   */
  readonly text: string;
  /** "Aguardando envio" or "Enviado". */
  readonly state: string;
}

export function MessageBubble({ label, text, state }: MessageBubbleProps) {
  const { texts } = useUiContext().i18n;
  return (
    <View style={styles.bubble} testID="message-bubble">
      <Text style={styles.small}>{texts.messagesComment}</Text>
      <Text style={[styles.small, styles.bold]}>{label}</Text>
      <Text style={styles.text}>{text}</Text>
      <Text style={[styles.small, styles.state]} testID="message-state">
        {state}
      </Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, so state turns the black of small into grey and keeps its
 * size of 12.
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
  state: { color: LABEL_GREY, textAlign: 'right', marginTop: 4 },
});
