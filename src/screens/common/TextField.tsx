/*
 * Draws a text input that keeps no text of its own: the parent passes `value`, hears of edits
 * through `onChangeText`, and must hand the new text back for it to stay. The label is a separate
 * text above the input, which also carries it as its spoken name.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BLACK, LABEL_GREY, WHITE } from './palette';
import { textStyles } from './textStyles';

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Characters shown as "•". */
  readonly secure?: boolean;
  /** The profile pages' fields have a thin black outline. */
  readonly outlined?: boolean;
  readonly testID?: string;
  /**
   * Picks the keyboard only; capitalising and correcting are off for both kinds.
   */
  readonly keyboardType?: 'default' | 'email-address';
}

/** A single-line, white-filled field whose label stays above what is typed. */
export function TextField(props: TextFieldProps) {
  const { label, value, onChangeText, secure = false, outlined = false, testID } = props;
  // Each platform has its own prop for hiding the visible label, Android the first and iOS the
  // second; without them a screen reader would read the label twice.
  return (
    <View style={[styles.field, outlined && styles.outlined]}>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        accessibilityLabel={label}
        testID={testID}
        keyboardType={props.keyboardType ?? 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        numberOfLines={1}
      />
    </View>
  );
}

/**
 * `field` rounds the top corners only; `outlined` rounds the bottom ones too.
 */
const styles = StyleSheet.create({
  field: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  outlined: { borderWidth: 1, borderColor: BLACK, borderRadius: 4 },
  label: { ...textStyles.regular, fontSize: 12, color: LABEL_GREY },
  input: { ...textStyles.regular, fontSize: 16, color: BLACK, paddingVertical: 6 },
});
