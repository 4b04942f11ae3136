/*
 * Draws the logbook page from a LogbookViewModel, which holds the state and words nearly every
 * line. The screen builds the model from the context and shows a loading view until the first read
 * is over, then one list: the summary as its header, a card for each entry, and a button for older
 * days as its footer. Presses go back to the model, which reads the store again and so brings the
 * new states to the cards. The components keep no state of their own.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LogbookViewModel } from './LogbookViewModel';
import { WorkdayLogbook } from './WorkdayLogbook';
import type { EntryState, LogbookEntry } from '../../domain/logbook/logbookEntries';
import { ActionButton } from '../../ui/components/ActionButton';
import { LoadingView } from '../../ui/components/LoadingView';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { ACTION_ORANGE_DEEP, LIGHT_BRAND_BLUE, WHITE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

const CARD = 'rgb(255, 255, 255)';
const CARD_TEXT = 'rgb(33, 33, 33)';
const SECONDARY_TEXT = 'rgb(84, 84, 84)';
/**
 * Keyed by the state's kind, so a kind added to EntryState without a colour here fails the type
 * check.
 */
const STATE_COLOURS: Record<EntryState['kind'], string> = {
  waiting: 'rgb(146, 86, 0)',
  sending: 'rgb(21, 101, 192)',
  sent: 'rgb(27, 110, 32)',
  notQueued: 'rgb(97, 97, 97)',
  failed: 'rgb(183, 28, 28)',
};

/** "Logbook / Diário de Bordo": the driver's day and how far each record got. */
export function LogbookScreen(_props: ScreenProps<'/logbook'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  // No `now` is passed, so the model goes by the device's clock. The toast and the upload request
  // are handed in as functions, which lets the tests put their own in their place.
  const model = useViewModel(
    () =>
      new LogbookViewModel({
        logger: context.logger,
        texts,
        logbook: context.repositories.logbook,
        storeVersion: context.repositories.storeVersion,
        serverContact: context.repositories.serverContact,
        uploadAttempts: context.repositories.uploadAttempts,
        requestUploadNow: () => context.requestUploadNow(),
        showToast,
      }),
  );

  // The model is one object that changes in place, so the list is also given its version, a value
  // that does differ after a change. Entry keys such as "arrival:3" name the record and not its
  // place, so the cards already shown keep their identity when an older day joins below them.
  return (
    <PageScaffold>
      {model.firstLoad ? (
        <LoadingView />
      ) : (
        // Drawn as it scrolls: a few days of a busy driver are hundreds of cards.
        <FlatList
          contentContainerStyle={styles.content}
          data={model.entries}
          keyExtractor={(entry) => entry.key}
          extraData={model.version}
          renderItem={({ item }) => (
            <EntryRow entry={item} model={model} retryTitle={texts.logbookRetry} />
          )}
          ListHeaderComponent={<Summary model={model} />}
          ListEmptyComponent={<Text style={styles.empty}>{model.emptyText()}</Text>}
          ListFooterComponent={
            model.hasOlderDays ? (
              <View style={styles.older}>
                <ActionButton
                  title={texts.logbookOlderDays}
                  onPress={() => void model.showOlderDay()}
                  color={LIGHT_BRAND_BLUE}
                  testID="logbook-older-days"
                />
              </View>
            ) : undefined
          }
        />
      )}
    </PageScaffold>
  );
}

/**
 * As the list's header it scrolls with the cards and stays when there are none. The waiting line
 * has words even for nothing, while positions and failures give null at zero and their lines are
 * left out: with 2 arrivals, 1 proof, no positions and 1 failure it shows "2 chegadas · 1
 * comprovante" and the failure line, but none for positions.
 */
function Summary({ model }: { model: LogbookViewModel }) {
  const texts = useUiContext().i18n.texts;
  // The button is disabled while a run is on, and sendNow also returns at once in that case, so a
  // second press that comes before the redraw starts nothing. The promise can be dropped with
  // `void` because sendNow logs and tells a failed request itself.
  return (
    <>
      <ScreenTitle text={texts.logbookTitle} />
      <View style={styles.summary} testID="logbook-summary">
        <Text style={styles.contact} testID="logbook-contact">
          {model.contactText()}
        </Text>
        <Text style={styles.summaryTitle}>{texts.logbookWaitingTitle}</Text>
        <Text style={styles.summaryText} testID="logbook-waiting">
          {model.waitingText()}
        </Text>
        {model.positionsText() !== null && (
          <Text style={styles.summaryText} testID="logbook-positions">
            {model.positionsText()}
          </Text>
        )}
        {model.failedText() !== null && (
          <Text style={styles.summaryText} testID="logbook-failed">
            {model.failedText()}
          </Text>
        )}
        <ActionButton
          title={model.sending ? texts.logbookSending : texts.logbookSendNow}
          onPress={() => void model.sendNow()}
          color={ACTION_ORANGE_DEEP}
          disabled={model.sending}
          busy={model.sending}
          testID="logbook-send-now"
        />
        <WorkdayLogbook />
      </View>
    </>
  );
}

/**
 * One record's card. The customer, the notes and the retry button appear only when the entry has
 * them. A note's text is also its React key, so the notes of one entry must differ from each
 * other; they share one testID.
 */
function EntryRow(props: { entry: LogbookEntry; model: LogbookViewModel; retryTitle: string }) {
  // The button follows `entry.retry`, not the state's kind. A retry ends with a new read, whose
  // fresh entry decides whether the button is still there; until then the model ignores further
  // presses for the same key.
  const { entry, model } = props;
  return (
    <View style={styles.card} testID={`logbook-entry-${entry.key}`}>
      <View style={styles.cardLine}>
        <Text style={styles.time}>{model.timeOf(entry)}</Text>
        <Text style={styles.kind}>{model.kindText(entry)}</Text>
        <Text style={styles.document}>{entry.documentLabel}</Text>
      </View>
      {entry.customer !== null && (
        <Text style={styles.customer} numberOfLines={1}>
          {entry.customer}
        </Text>
      )}
      <Text
        style={[styles.state, { color: STATE_COLOURS[entry.state.kind] }]}
        testID={`logbook-state-${entry.key}`}
      >
        {model.stateText(entry)}
      </Text>
      {model.notes(entry).map((note) => (
        <Text key={note} style={styles.customer} testID={`logbook-note-${entry.key}`}>
          {note}
        </Text>
      ))}
      {entry.retry !== null && (
        <ActionButton
          title={props.retryTitle}
          onPress={() => void model.retry(entry)}
          color={LIGHT_BRAND_BLUE}
          testID={`logbook-retry-${entry.key}`}
        />
      )}
    </View>
  );
}

/**
 * `state` has no colour here because the card adds it from STATE_COLOURS. The white texts belong
 * to the header and the empty list, outside the light cards, and `customer` also serves the notes.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  summary: { marginHorizontal: 12, marginTop: 12, gap: 6 },
  older: { marginHorizontal: 12, marginTop: 16 },
  contact: { ...textStyles.semiBold, color: WHITE, fontSize: 15 },
  summaryTitle: { ...textStyles.semiBold, color: WHITE, fontSize: 14, marginTop: 4 },
  summaryText: { ...textStyles.regular, color: WHITE, fontSize: 14, marginBottom: 4 },
  empty: { ...textStyles.regular, color: WHITE, fontSize: 15, textAlign: 'center', marginTop: 24 },
  card: {
    backgroundColor: CARD,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    gap: 4,
  },
  cardLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  time: { ...textStyles.semiBold, color: CARD_TEXT, fontSize: 15 },
  kind: { ...textStyles.semiBold, color: CARD_TEXT, fontSize: 15 },
  document: { ...textStyles.regular, color: CARD_TEXT, fontSize: 15 },
  customer: { ...textStyles.regular, color: SECONDARY_TEXT, fontSize: 14 },
  state: { ...textStyles.semiBold, fontSize: 14 },
});
