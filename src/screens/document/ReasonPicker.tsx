/*
 * Lets the driver search the occurrence reasons and pick one in a dialog that slides over the
 * page. It keeps no state of its own: the document, the query and the listed reasons come in
 * together as one nullable choice. Typing, tapping a row and cancelling go out through the three
 * callbacks, and what shows next depends on the choice the owner then passes down. The filtering
 * is likewise left to the owner, as the list shows the given reasons as they are.
 */
import { useId } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OccurrenceReason } from '../../domain/occurrences/occurrenceCodes';
import type { ReasonChoice } from '../../domain/occurrences/ReasonChoice';
import { DialogLayer } from '../../ui/components/DialogLayer';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import {
  BLACK,
  BRAND_BLUE,
  MIN_TOUCH_TARGET,
  PRESSED_OVERLAY,
  WHITE,
} from '../../ui/theme/palette';
import { CONTENT_MAX_WIDTH } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';

interface ReasonPickerProps {
  /**
   * Null hides the dialog, anything else opens it. With null the document line is left out, the
   * query falls back to an empty text and the list to no rows. The codes among its reasons must
   * differ, since each code is its row's list key.
   */
  readonly choice: ReasonChoice | null;
  /**
   * Gets the field's whole text at each change. The field shows choice.query, so the owner has to
   * put the text back there for the typing to show.
   */
  readonly onSearch: (query: string) => void;
  /**
   * Gets the whole reason, not just its code. A tap does not close the dialog: it stays until the
   * owner passes a null choice.
   */
  readonly onChoose: (reason: OccurrenceReason) => void;
  /** Also the back button: nothing is recorded. */
  readonly onCancel: () => void;
}

/** "Motivo da ocorrência": the carrier codes, searched by code or words, over the document page. */
export function ReasonPicker({ choice, onSearch, onChoose, onCancel }: ReasonPickerProps) {
  const { texts } = useUiContext().i18n;
  // The same id goes to the title's Text and to labelledBy, which ties the dialog's name to its
  // visible heading.
  const titleId = useId();
  return (
    <DialogLayer
      visible={choice !== null}
      role="dialog"
      labelledBy={titleId}
      label={texts.occurrenceReasonTitle}
      animationType="slide"
      onRequestClose={onCancel}
    >
      <View style={styles.page} testID="reason-picker">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" id={titleId}>
            {texts.occurrenceReasonTitle}
          </Text>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            testID="reason-cancel"
          >
            <Text style={styles.cancelText}>{texts.dialogCancel}</Text>
          </Pressable>
        </View>
        {choice !== null && (
          <Text
            style={styles.document}
          >{`${choice.document.number}/${choice.document.series}`}</Text>
        )}
        <View style={styles.search}>
          <TextField
            label={texts.occurrenceReasonSearch}
            value={choice?.query ?? ''}
            onChangeText={onSearch}
            outlined
            testID="reason-search"
          />
        </View>
        <FlatList
          data={choice?.reasons ?? []}
          keyExtractor={(reason) => reason.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <ReasonRow reason={item} onPress={() => onChoose(item)} />}
          ListEmptyComponent={<Text style={styles.none}>{texts.occurrenceReasonNone}</Text>}
        />
      </View>
    </DialogLayer>
  );
}

/**
 * Named by its code and description as they show: a label of its own would
 * differ from the visible words, which a voice command names it by.
 */
function ReasonRow({ reason, onPress }: { reason: OccurrenceReason; onPress: () => void }) {
  // The code has a fixed width, so the descriptions line up. A reason with code 21 gets the testID
  // "reason-21".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`reason-${reason.code}`}
    >
      <Text style={styles.code}>{reason.code}</Text>
      <Text style={styles.description}>{reason.description}</Text>
    </Pressable>
  );
}

const RULE = 'rgb(224, 224, 224)';

/**
 * The header is padded on the left only, because the cancel button brings its own 16 on both sides
 * and so can be touched right up to the edge. Rows have a minimum height, not a fixed one, so a
 * long description can wrap and make its row taller.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: WHITE,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BRAND_BLUE,
    paddingLeft: 16,
    minHeight: 56,
  },
  title: { ...textStyles.semiBold, flex: 1, color: WHITE, fontSize: 20 },
  cancel: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { ...textStyles.semiBold, color: WHITE, fontSize: 14 },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  document: { ...textStyles.semiBold, color: BLACK, fontSize: 16, margin: 12, marginBottom: 0 },
  search: { margin: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH_TARGET + 8,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: RULE,
  },
  code: { ...textStyles.bold, color: BRAND_BLUE, fontSize: 16, width: 28 },
  description: { ...textStyles.regular, flex: 1, color: BLACK, fontSize: 15 },
  none: { ...textStyles.regular, color: BLACK, fontSize: 15, textAlign: 'center', margin: 24 },
});
