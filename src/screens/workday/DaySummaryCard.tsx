/*
 * Lays out an ended workday from a summary whose texts are already formatted: work time first,
 * then the other totals, then the limits passed, in red. The card keeps no state of its own;
 * confirming goes out through a callback, and the result shows when the parent passes a new
 * summary.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DaySummary } from './workdayPresenter';
import { ActionButton } from '../../ui/components/ActionButton';
import { textStyles } from '../../ui/components/textStyles';
import type { WorkdayTexts } from '../../ui/i18n/WorkdayTexts';
import { BRAND_BLUE, WARNING_RED } from '../../ui/theme/palette';

/** The day just ended: totals, limits passed, and the driver's confirmation. */
export function DaySummaryCard(props: {
  /**
   * `confirmedAt` picks the last element: null shows the confirm button, a value replaces it with
   * the confirmation text. Total labels and passed texts serve as React keys, so each must be
   * unique within its list.
   */
  readonly summary: DaySummary;
  readonly texts: WorkdayTexts;
  readonly onConfirm: () => void;
  /**
   * Handed on to the confirm button, so it has no effect once the day is confirmed.
   */
  readonly busy: boolean;
}) {
  const { summary, texts } = props;
  return (
    <View style={styles.card} testID="workday-summary">
      <Text style={styles.heading} accessibilityRole="header">
        {texts.workdaySummaryTitle}
      </Text>
      <Text style={styles.line}>{`${texts.workdayCounterDay}: ${summary.work}`}</Text>
      {summary.totals.map((t) => (
        <Text key={t.label} style={styles.line}>{`${t.label}: ${t.value}`}</Text>
      ))}
      {summary.passed.map((text) => (
        <Text key={text} style={[styles.line, styles.passed]}>
          {text}
        </Text>
      ))}
      {summary.confirmedAt === null ? (
        <ActionButton
          title={texts.workdayConfirm}
          onPress={props.onConfirm}
          color={BRAND_BLUE}
          busy={props.busy}
          testID="workday-confirm"
        />
      ) : (
        <Text style={styles.line} testID="workday-confirmed">
          {texts.workdayConfirmed(summary.confirmedAt)}
        </Text>
      )}
    </View>
  );
}

/**
 * `passed` sets a colour alone and is applied after `line`, which gives it its font and size.
 */
const styles = StyleSheet.create({
  card: { gap: 6, padding: 12, borderWidth: 1, borderColor: BRAND_BLUE, borderRadius: 6 },
  heading: { ...textStyles.bold, fontSize: 20 },
  line: { ...textStyles.regular, fontSize: 18 },
  passed: { color: WARNING_RED },
});
