import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReturnKeyTypeOptions, TextInputInstance } from 'react-native';

import { textStyles } from './textStyles';
import { BLACK, LABEL_GREY, WHITE } from '../../ui/theme/palette';

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Characters shown as "•". */
  readonly secure?: boolean;
  /** The profile pages' fields have a thin black outline. */
  readonly outlined?: boolean;
  readonly testID?: string;
  readonly keyboardType?: 'default' | 'email-address' | 'number-pad';
  /** What the keyboard's action key says ("next", "go"). */
  readonly returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's action key (Enter). */
  readonly onSubmitEditing?: () => void;
  /** The input itself, so a page can move the focus to it. */
  readonly ref?: Ref<TextInputInstance>;
  /** The most characters the field takes; what is typed or pasted beyond them is dropped. */
  readonly maxLength?: number;
  /** Lines shown, for a text longer than the field is wide (an access key); one unless told. */
  readonly lines?: number;
}

const FIELD_HEIGHT = 56;
const LABEL_TOP = 6;
const LABEL_SPACE = 24;
/** The input's line, as the box grows by one for every line beyond the first. */
const LINE_HEIGHT = 20;

/**
 * A single-line, white-filled field whose label stays above what is typed.
 * The input fills the whole box and the label is drawn over it without taking
 * touches, so a tap anywhere in the box, the label included, focuses the input.
 */
export function TextField({
  label,
  value,
  onChangeText,
  secure = false,
  outlined = false,
  testID,
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  ref,
  maxLength,
  lines = 1,
}: TextFieldProps) {
  const multiline = lines > 1;
  return (
    <View
      style={[
        styles.field,
        outlined && styles.outlined,
        multiline && { height: FIELD_HEIGHT + (lines - 1) * LINE_HEIGHT },
      ]}
    >
      <TextInput
        ref={ref}
        style={[styles.input, multiline && styles.lines]}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        accessibilityLabel={label}
        testID={testID}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        maxLength={maxLength}
        // "Next" keeps the keyboard up for the following field.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        // React Native Web reads only this: Enter submits a field of several lines too.
        blurOnSubmit={multiline ? true : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={lines}
      />
      <Text
        style={styles.label}
        pointerEvents="none"
        importantForAccessibility="no"
        accessibilityElementsHidden
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    height: FIELD_HEIGHT,
  },
  outlined: { borderWidth: 1, borderColor: BLACK, borderRadius: 4 },
  input: {
    ...textStyles.regular,
    fontSize: 16,
    color: BLACK,
    flex: 1,
    paddingHorizontal: 12,
    paddingTop: LABEL_SPACE,
    paddingBottom: 6,
  },
  lines: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
  label: {
    ...textStyles.regular,
    fontSize: 12,
    color: LABEL_GREY,
    position: 'absolute',
    top: LABEL_TOP,
    left: 12,
    right: 12,
  },
});
