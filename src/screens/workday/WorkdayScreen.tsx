/*
 * Shows the working day from the model's latest reading and turns presses into entries. A press
 * calls the model, which writes through the recorder and then loads again, so the chosen button
 * follows the record and not the press itself. The state decides between a single start button and
 * the four state buttons with the end button; before the first reading it counts as "off". Only
 * the text of a correction lives in the page, and the model's recording flag locks the buttons
 * while a write runs.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createWorkdayRecorder, signedInDriverId } from './createWorkdayRecorder';
import { DaySummaryCard } from './DaySummaryCard';
import {
  correctable,
  counterRows,
  currentWarnings,
  entryLabel,
  lastDaySummary,
  recordNotes,
  stateSince,
} from './workdayPresenter';
import { WorkdaySheet } from './workdaySheet';
import { WorkdayViewModel } from './WorkdayViewModel';
import type { WorkdayEventKind } from '../../data/records/WorkdayEvent';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import type { WorkdayTexts } from '../../ui/i18n/WorkdayTexts';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import {
  ACTION_ORANGE,
  BRAND_BLUE,
  DARK_BRAND_BLUE,
  LABEL_GREY,
  PRIMARY_RED,
  WARNING_RED,
} from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { sessionToast } from '../common/sessionToast';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';

/**
 * Each kind is at once the entry to record, the state to compare with and the end of the test id,
 * which works because these four kinds and their states share their names. Right after the start
 * the state is "work", which has no button, so none is shown as chosen. Labels are keys, looked up
 * at render in the texts of the context; the cast there is needed because some members of
 * WorkdayTexts are functions.
 */
const STATE_BUTTONS: readonly { kind: WorkdayEventKind; label: keyof WorkdayTexts }[] = [
  { kind: 'driving', label: 'workdayDriving' },
  { kind: 'pause', label: 'workdayPause' },
  { kind: 'meal', label: 'workdayMeal' },
  { kind: 'waiting', label: 'workdayWaiting' },
];

/** "Jornada": the state now, one tap to change it, the counters against their limits. */
export function WorkdayScreen(_props: ScreenProps<'/workday'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const push = usePagePush();
  const model = useViewModel(() => {
    const session = context.session();
    // This model has its own reading and its own set of limits already toasted. It shares nothing
    // in memory with the model of the 24-hour page: what one records reaches the other through the
    // store, at its next load.
    return new WorkdayViewModel({
      recorder: createWorkdayRecorder(context, session),
      userId: () => signedInDriverId(context),
      texts,
      logger: context.logger,
      showToast: sessionToast(session, showToast),
    });
  });
  // Null means the correction form is closed, an empty string that it is open with nothing typed,
  // so the two must not be merged into one falsy test. Held here and not in the model, the text
  // survives the periodic loads. Cancelling sets null and drops it.
  const [reason, setReason] = useState<string | null>(null);
  const reading = model.reading;
  const state = model.state;
  // Clock time of the entry that began the current state, such as "08:05". It is null with no
  // reading, no segment or no matching record, and the page then names the state without a time,
  // as it also does off duty.
  const since = reading && stateSince(reading);
  // Null unless the timeline stands at "off" with a day before it, so the card waits until the day
  // has been ended.
  const summary = reading && lastDaySummary(reading, texts);
  // The newest state change not yet withdrawn; corrections and confirmations are passed over.
  // After start, driving and pause it is the pause, and once that is withdrawn it is the driving,
  // so repeated corrections walk back through the day. Null hides both the button and the form.
  const last = reading && correctable(reading);
  // Covers writes only: a periodic load leaves the buttons enabled. The model also drops a second
  // press that arrives before the buttons have been redrawn as disabled.
  const busy = model.recording;

  return (
    <PageScaffold>
      <ScreenTitle text={texts.workdayTitle} />
      {/* Reachable by the keyboard, to scroll a list that holds no button. */}
      <WorkdaySheet maxWidth={640} gap={12}>
        <Text style={styles.state} accessibilityLiveRegion="polite" testID="workday-state">
          {since === null || state === 'off'
            ? texts.workdayState(state)
            : texts.workdayNow(texts.workdayState(state), since)}
        </Text>
        {reading &&
          counterRows(reading, texts).map((row) => (
            <View key={row.label} style={styles.counter} testID="workday-counter">
              <Text style={styles.counterLabel}>{row.label}</Text>
              <Text style={[styles.counterValue, row.over && styles.over]}>{row.value}</Text>
            </View>
          ))}
        {reading &&
          currentWarnings(reading, texts).map((w) => (
            <Text key={w.key} style={styles.warning} testID="workday-warning">
              {w.text}
            </Text>
          ))}
        {summary && (
          <DaySummaryCard
            summary={summary}
            texts={texts}
            busy={busy}
            onConfirm={() => void model.confirmDay()}
          />
        )}
        {state === 'off' ? (
          <ActionButton
            title={texts.workdayStart}
            onPress={() => void model.tap('start')}
            color={BRAND_BLUE}
            busy={busy}
            testID="workday-start"
          />
        ) : (
          <>
            <View style={styles.buttons}>
              {STATE_BUTTONS.map(({ kind, label }) => (
                <View key={kind} style={styles.buttonCell}>
                  <ActionButton
                    title={texts[label] as string}
                    onPress={() => void model.tap(kind)}
                    color={state === kind ? DARK_BRAND_BLUE : BRAND_BLUE}
                    selected={state === kind}
                    disabled={busy}
                    testID={`workday-${kind}`}
                  />
                </View>
              ))}
            </View>
            <Text
              style={styles.hint}
            >{`${texts.workdayWaiting}: ${texts.workdayWaitingHint}`}</Text>
            <ActionButton
              title={texts.workdayEnd}
              onPress={() => void model.tap('end')}
              color={PRIMARY_RED}
              disabled={busy}
              testID="workday-end"
            />
          </>
        )}
        <ActionButton
          title={texts.workdayLast24h}
          onPress={() => push('/workday_24h')}
          color={ACTION_ORANGE}
          testID="workday-open-24h"
        />
        {last && reason === null && (
          <ActionButton
            title={texts.workdayCorrect}
            onPress={() => setReason('')}
            color={LABEL_GREY}
            testID="workday-correct"
          />
        )}
        {last && reason !== null && (
          <View style={styles.correction}>
            <Text style={styles.hint}>
              {texts.workdayCorrectTitle(entryLabel(last, texts), last.local_time.slice(11, 16))}
            </Text>
            <TextField
              label={texts.workdayCorrectReason}
              value={reason}
              onChangeText={setReason}
              outlined
              testID="workday-correct-reason"
            />
            <ActionButton
              title={texts.workdayCorrectConfirm}
              onPress={() => {
                // The model finds the entry to withdraw in its own reading and trims the reason.
                // The call is not awaited: the form closes at once, and a failed write is logged
                // and told by a toast from the model, so there is no rejection to handle here.
                void model.correctLast(reason);
                setReason(null);
              }}
              color={WARNING_RED}
              disabled={reason.trim() === '' || busy}
              testID="workday-correct-confirm"
            />
            <ActionButton
              title={texts.dialogCancel}
              onPress={() => setReason(null)}
              color={LABEL_GREY}
            />
          </View>
        )}
        {reading &&
          // Restarts are told in "Últimas 24 horas"; here only what puts the record in doubt.
          recordNotes(reading, texts, { restarts: false }).map((note) => (
            <Text key={note} style={styles.note} testID="workday-note">
              {note}
            </Text>
          ))}
      </WorkdaySheet>
    </PageScaffold>
  );
}

/**
 * The plain counter value sets no colour, so a counter past its limit turns red just by adding
 * "over" after it, with size and weight unchanged.
 */
const styles = StyleSheet.create({
  state: { ...textStyles.bold, fontSize: 26, color: DARK_BRAND_BLUE },
  counter: { gap: 2 },
  counterLabel: { ...textStyles.medium, fontSize: 16, color: LABEL_GREY },
  counterValue: { ...textStyles.bold, fontSize: 24 },
  over: { color: WARNING_RED },
  warning: { ...textStyles.semiBold, fontSize: 17, color: WARNING_RED },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Four states fit one row on a wide page and two on a phone, never three and one.
  buttonCell: { flexGrow: 1, flexBasis: 120 },
  hint: { ...textStyles.regular, fontSize: 15, color: LABEL_GREY },
  correction: { gap: 8 },
  note: { ...textStyles.regular, fontSize: 15, color: WARNING_RED },
});
