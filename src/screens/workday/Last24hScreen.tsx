/*
 * Draws the driver's last 24 hours as a list of entries, followed by the time spent in each state,
 * the limits passed, the summary of the day last ended and what the record says of its own
 * soundness. The view model holds one reading of the store, and the presenter's functions turn it
 * into texts again at each render. The one action is confirming the ended day: it goes through the
 * model to the store, and the reading loaded afterwards brings it back as a row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { createWorkdayRecorder, signedInDriverId } from './createWorkdayRecorder';
import { DaySummaryCard } from './DaySummaryCard';
import { last24hRows, last24hTotals, lastDaySummary, recordNotes } from './workdayPresenter';
import { WorkdaySheet } from './workdaySheet';
import { WorkdayViewModel } from './WorkdayViewModel';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { DARK_BRAND_BLUE, LABEL_GREY, RULE_GREY, WARNING_RED } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { sessionToast } from '../common/sessionToast';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** "Últimas 24 horas": what a roadside check reads, from the store alone, in large print. */
export function Last24hScreen(_props: ScreenProps<'/workday_24h'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const model = useViewModel(() => {
    // One session serves both the recorder and the toast wrapper, so the entries and the messages
    // of this model belong to the same sign-in.
    const session = context.session();
    return new WorkdayViewModel({
      recorder: createWorkdayRecorder(context, session),
      // Asked again at each load and each write, not held. With null, a load leaves the earlier
      // reading in place and a write records nothing.
      userId: () => signedInDriverId(context),
      texts,
      logger: context.logger,
      // The limits are listed here; the toasts are the "Jornada" page's.
      showToast: sessionToast(session, () => undefined),
    });
  });
  // Null until a first load succeeds; the page then shows its title alone, without claiming that
  // there are no entries. A later load that fails keeps the previous reading.
  const reading = model.reading;
  const rows = reading ? last24hRows(reading, texts) : [];
  // Totals cut each state at the window's edge, while rows are chosen by when the entry was made.
  // Driving begun 25 h ago that lasted 2 h has no row, yet adds 1h00 here.
  const totals = reading ? last24hTotals(reading, texts) : [];
  // Not bound to 24 hours: while the driver is off duty this is the day last ended, however long
  // ago. Null inside an open day.
  const summary = reading && lastDaySummary(reading, texts);
  // The reading's own present, not the system clock, so the limits below use the same window as
  // the rows and totals.
  const from = reading?.timeline.nowMs ?? 0;
  const passed = reading
    ? reading.findings
        .filter((f) => f.atMs >= from - 24 * 3_600_000)
        .map((f) => texts.workdayPassed(f.rule, f.measuredMs))
    : [];

  return (
    <PageScaffold>
      <ScreenTitle text={texts.workdayLast24h} />
      {/* Reachable by the keyboard, to scroll a list that holds no button. */}
      <WorkdaySheet maxWidth={760} gap={10}>
        {reading && rows.length === 0 && <Text style={styles.text}>{texts.workdayNoEntries}</Text>}
        {rows.map((row) => (
          <View key={row.sequence} style={styles.row} testID="last24h-row">
            <Text style={styles.time}>{row.time}</Text>
            <View style={styles.rowText}>
              <Text style={styles.label}>{row.label}</Text>
              {row.note !== null && <Text style={styles.note}>{row.note}</Text>}
            </View>
            {row.lasted !== null && <Text style={styles.lasted}>{row.lasted}</Text>}
          </View>
        ))}
        {totals.length > 0 && (
          <View style={styles.block} testID="last24h-totals">
            <Text style={styles.heading} accessibilityRole="header">
              {texts.workdayTotals}
            </Text>
            {totals.map((t) => (
              <Text key={t.label} style={styles.text}>{`${t.label}: ${t.value}`}</Text>
            ))}
          </View>
        )}
        {reading && (
          <View style={styles.block}>
            <Text style={styles.heading} accessibilityRole="header">
              {texts.workdayLimitsPassed}
            </Text>
            {passed.length === 0 ? (
              <Text style={styles.text}>{texts.workdayNoLimitPassed}</Text>
            ) : (
              passed.map((text, i) => (
                <Text key={`${i}:${text}`} style={[styles.text, styles.passed]}>
                  {text}
                </Text>
              ))
            )}
          </View>
        )}
        {summary && (
          <DaySummaryCard
            summary={summary}
            texts={texts}
            busy={model.recording}
            onConfirm={() => void model.confirmDay()}
          />
        )}
        {reading &&
          recordNotes(reading, texts).map((note) => (
            <Text key={note} style={[styles.text, styles.passed]}>
              {note}
            </Text>
          ))}
      </WorkdaySheet>
    </PageScaffold>
  );
}

/**
 * The flexible middle column pushes the duration to the right edge, and the time's minimum width
 * keeps the labels in line. The colour of "passed" is added after "text" in the style arrays, for
 * limits and record notes alike.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: RULE_GREY,
  },
  time: { ...textStyles.bold, fontSize: 20, color: DARK_BRAND_BLUE, minWidth: 110 },
  rowText: { flex: 1 },
  label: { ...textStyles.semiBold, fontSize: 20 },
  note: { ...textStyles.regular, fontSize: 15, color: LABEL_GREY },
  lasted: { ...textStyles.bold, fontSize: 20 },
  block: { gap: 4, paddingTop: 8 },
  heading: { ...textStyles.bold, fontSize: 22 },
  text: { ...textStyles.regular, fontSize: 19 },
  passed: { color: WARNING_RED },
});
