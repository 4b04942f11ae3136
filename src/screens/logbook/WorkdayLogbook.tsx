/*
 * Shows the signed-in driver's working-time entries since local midnight, each marked as sent or
 * waiting. The model reads them from the event repository, once on start and then on a timer, and
 * tells its listeners after each read; the component draws whatever rows the model holds at that
 * moment. A failed read is logged and not shown, so the list on screen stays as it was.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Logger } from '../../core/logging/Logger';
import type { WorkdayEventRecord } from '../../data/records/WorkdayEvent';
import type { WorkdayEventRepository } from '../../data/repositories/WorkdayEventRepository';
import { entryStateText } from '../../domain/logbook/logbookEntries';
import { clockTimeOf } from '../../domain/workday/localTime';
import { textStyles } from '../../ui/components/textStyles';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { WHITE } from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';
import { useViewModel } from '../common/viewModel/useViewModel';
import { signedInDriverId } from '../workday/createWorkdayRecorder';
import { entryLabel } from '../workday/workdayPresenter';

/**
 * The sent flag can change while the page is open, and the list picks that up at its next read, up
 * to 15 seconds later.
 */
const REFRESH_MS = 15_000;
const SENT_COLOUR = 'rgb(27, 110, 32)';
const WAITING_COLOUR = 'rgb(146, 86, 0)';

/** Today's working-time entries, each with how far it got; read on a period. */
export class WorkdayLogbookModel extends ChangeNotifier {
  /**
   * Replaced as a whole by a read that succeeds, so a failed one leaves the previous rows in
   * place.
   */
  rows: readonly { record: WorkdayEventRecord; sent: boolean }[] = [];

  constructor(
    private readonly deps: {
      readonly events: Pick<WorkdayEventRepository, 'listSentSince'>;
      readonly userId: () => Promise<number | null>;
      readonly logger: Logger;
      readonly now?: () => Date;
    },
  ) {
    super();
  }

  /**
   * The timer starts only once the first read has ended. As load() catches read errors, a first
   * read that fails still leaves the timer running to try again.
   */
  override async start(): Promise<void> {
    await this.load();
    this.every(REFRESH_MS, () => void this.load());
  }

  async load(): Promise<void> {
    try {
      const userId = await this.deps.userId();
      // With nobody signed in the rows stay untouched, though the finally block still notifies.
      if (userId === null) return;
      const today = this.deps.now?.() ?? new Date();
      // Works on the Date in place, so a supplied clock must hand out a new one each time. The day
      // is worked out at every read: one at 23:59 asks from that day's midnight, one at 00:01 from
      // the new day's.
      today.setHours(0, 0, 0, 0);
      this.rows = await this.deps.events.listSentSince(userId, today.getTime());
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Logbook][workday] Could not read the working-time record',
        error,
      );
    } finally {
      this.notifyListeners();
    }
  }
}

/** The logbook's section of the working day: what was recorded today and whether it was sent. */
export function WorkdayLogbook() {
  const context = useUiContext();
  const texts: AppLocalizations = context.i18n.texts;
  const model = useViewModel(
    () =>
      new WorkdayLogbookModel({
        events: context.repositories.workdayEvents,
        userId: () => signedInDriverId(context),
        logger: context.logger,
      }),
  );
  // The section takes no room until there is an entry, which covers the time before the first read
  // ends.
  if (model.rows.length === 0) return null;
  return (
    <View style={styles.section} testID="logbook-workday">
      <Text style={styles.title}>{texts.workdayTitle}</Text>
      {model.rows.map(({ record, sent }) => (
        <View key={record.sequence} style={styles.row}>
          <Text style={styles.line}>
            {`${clockTimeOf(record.local_time)}  ${entryLabel(record, texts)}`}
          </Text>
          <Text style={[styles.state, { color: sent ? SENT_COLOUR : WAITING_COLOUR }]}>
            {entryStateText({ kind: sent ? 'sent' : 'waiting' }, texts)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: WHITE, padding: 12, borderRadius: 6, gap: 4, marginTop: 6 },
  title: { ...textStyles.semiBold, fontSize: 15, color: 'rgb(33, 33, 33)' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  line: { ...textStyles.regular, fontSize: 15, color: 'rgb(33, 33, 33)' },
  state: { ...textStyles.semiBold, fontSize: 14 },
});
