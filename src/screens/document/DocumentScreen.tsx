/*
 * Lays out one delivery: its customer with the arrival, the CT-e, the NF-e rows and the receipt
 * panel, with the confirmation dialog and the reason list over them. `createDocumentViewModel`
 * wires the view model to the session's repositories and the device, and the page adds a second
 * model that tells how far each settle got. A press on a row's button makes the view model put a
 * question; confirming it records a delivery, or asks for the reason of an occurrence first. What
 * is drawn is read from the two models at each render, so a change shows once a model notifies.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ArrivalIcon } from './ArrivalIcon';
import {
  ARRIVAL_BROWN,
  NAVIGATE_BLUE,
  DELIVERY_GREEN,
  DELIVERY_GREEN_DISABLED,
  OCCURRENCE_RED,
  OCCURRENCE_RED_DISABLED,
  PANEL_TEXT,
} from './documentColours';
import { DocumentViewModel, numberAndSeries } from './DocumentViewModel';
import { PanelButton } from './PanelButton';
import { ReasonPicker } from './ReasonPicker';
import { ReceiptPanel } from './receipt/ReceiptPanel';
import { SectionPanel } from './SectionPanel';
import { SettleStatesViewModel } from './SettleStatesViewModel';
import type { Document } from '../../data/records/Document';
import { DocumentStatusValue } from '../../data/records/valueSets';
import { LocationAccess } from '../../device/LocationAccess';
import { formatArrivalTime } from '../../domain/time/arrivalTime';
import { ConfirmDialog } from '../../ui/components/ConfirmDialog';
import { LoadingView } from '../../ui/components/LoadingView';
import { showToast } from '../../ui/components/showToast';
import { textStyles } from '../../ui/components/textStyles';
import { ThickRule } from '../../ui/components/ThickRule';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { BLACK, MIN_TOUCH_TARGET, WHITE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { sessionToast } from '../common/sessionToast';
import type { UiContext } from '../common/UiContext';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';
import { withWorkdayStops } from '../workday/createWorkdayRecorder';

/**
 * Builds the model for one document from the app's context. The session is taken once, here, and
 * its repositories are what the model reads and writes through, while logger, texts, location and
 * navigator come from the context. `openCamera` is optional: without it `proofs` is left out
 * altogether, and a recorded delivery has no camera to offer.
 */
export function createDocumentViewModel(
  documentId: number,
  context: UiContext,
  openMessages: (document: Document, occurrenceCode: string) => void,
  openCamera?: (document: Document) => void,
): DocumentViewModel {
  const { logger } = context;
  // The page's writes belong to the driver's store as it is now: after sign-out they are refused.
  const session = context.session();
  const { repositories } = session;
  // The arrivals and statuses handed to the model come from `stops` and not straight from
  // `repositories`, so what the workday wrapper does with a stop also happens for this page's
  // writes. Passing the plain repositories would go round it.
  const stops = withWorkdayStops(context, session, repositories);
  return new DocumentViewModel(documentId, {
    logger,
    texts: context.i18n.texts,
    documents: repositories.documents,
    customers: repositories.customers,
    arrivals: stops.arrivals,
    documentStatuses: stops.documentStatuses,
    location: new LocationAccess(context.location, logger),
    showToast: sessionToast(session, showToast),
    openMessages,
    ...(openCamera === undefined ? {} : { proofs: { pods: repositories.pods, openCamera } }),
    navigator: context.navigator,
  });
}

/** The customer with the arrival, then the CT-e and its NF-e, each to settle. */
export function DocumentScreen({ navigation, route }: ScreenProps<'/document'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const push = usePagePush();
  // Ids cross to the next page, not records: the messages page gets the document's id with the
  // code of the occurrence, the proofs page the id alone.
  const model = useViewModel(() =>
    createDocumentViewModel(
      route.params.documentId,
      context,
      (document, occurrenceCode) => push('/messages', { documentId: document.id, occurrenceCode }),
      (document) => push('/pods', { documentId: document.id }),
    ),
  );
  // Comes after `model` because it asks that model for the settled ids. It notifies on its own, so
  // a changed state line redraws the page without a change in the documents.
  const states = useViewModel(
    () =>
      new SettleStatesViewModel({
        logger: context.logger,
        texts,
        logbook: context.repositories.logbook,
        storeVersion: context.repositories.storeVersion,
        // A function and not a list, so each call answers with what is settled at that moment; a
        // list taken here would date from before the documents were loaded.
        settledIds: () => model.settledIds(),
      }),
  );
  // Back in front (the messages page closed, say): what another page recorded shows.
  useEffect(() => navigation.addListener('focus', () => void model.reload()), [navigation, model]);
  // Held in a local so that title, text and warning below belong to the same question. With none
  // open the dialog is hidden and gets empty strings.
  const question = model.question;

  // The dialog and the reason list stand outside the loading branch, so they stay mounted
  // whichever branch is drawn, and the model's state opens and closes them. The arrival button and
  // its hint sit inside the customer panel: an NF-e stored without a customer still gets its row,
  // but no arrival button.
  return (
    <PageScaffold>
      {model.firstLoad ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ThickRule />
          {model.customer !== null && (
            <SectionPanel title={model.customer.name} testID="customer-panel" level={1}>
              <View style={styles.addressRow}>
                <Text style={styles.address}>{model.customer.address}</Text>
                {model.canNavigate && (
                  <PanelButton
                    title={texts.navigateToCustomer}
                    onPress={() => void model.navigateToCustomer()}
                    color={NAVIGATE_BLUE}
                    textColor={WHITE}
                    testID="navigate-button"
                  />
                )}
                {model.showsArrivalButton && (
                  <PanelButton
                    title={texts.documentArrival}
                    onPress={() => model.askArrival()}
                    color={ARRIVAL_BROWN}
                    textColor={WHITE}
                    disabled={model.busy}
                    busy={model.busy}
                    testID="arrival-button"
                  />
                )}
              </View>
              {model.showsArrivalButton && (
                // Why the rows below have no buttons yet.
                <Text style={styles.arrivalText} testID="arrival-hint">
                  {model.arrivalHint}
                </Text>
              )}
              {model.arrivedAt !== null && (
                <View style={styles.arrivalLine} testID="arrival-line">
                  <ArrivalIcon />
                  <Text style={styles.arrivalText}>
                    {texts.documentArrivedAt(formatArrivalTime(model.arrivedAt))}
                  </Text>
                </View>
              )}
            </SectionPanel>
          )}
          {model.cte !== null && (
            <SectionPanel title={texts.documentCtePanel} testID="cte-panel">
              <DocumentRow
                model={model}
                document={model.cte}
                state={states.stateOf(model.cte.id)}
                notes={states.notesOf(model.cte.id)}
              />
            </SectionPanel>
          )}
          {model.nfes.length > 0 && (
            <SectionPanel title={texts.documentNfePanel} testID="nfe-panel">
              {model.nfes.map((nfe) => (
                <DocumentRow
                  key={nfe.id}
                  model={model}
                  document={nfe}
                  state={states.stateOf(nfe.id)}
                  notes={states.notesOf(nfe.id)}
                />
              ))}
            </SectionPanel>
          )}
          <ReceiptPanel nfes={model.nfes} />
        </ScrollView>
      )}
      <ConfirmDialog
        visible={question !== null}
        title={question?.title ?? ''}
        message={question?.text ?? ''}
        warning={question?.warning ?? null}
        onCancel={() => model.cancelQuestion()}
        onConfirm={() => void model.confirmQuestion()}
      />
      <ReasonPicker
        choice={model.reasonChoice}
        onSearch={(query) => model.searchReasons(query)}
        onChoose={(reason) => void model.chooseReason(reason)}
        onCancel={() => model.cancelReasonChoice()}
      />
    </PageScaffold>
  );
}

/**
 * What one row needs. The model answers for the customer line and the buttons, while `state` and
 * `notes` are handed in because they belong to the page's other model. Notes are keyed by their
 * text, so those of one row have to differ from each other.
 */
interface DocumentRowProps {
  readonly model: DocumentViewModel;
  readonly document: Document;
  /** How far the row's settle got ("Aguardando envio", "Enviado"); none while fresh. */
  readonly state: string | null;
  /** The settle's reason and distance from the customer, when it has them. */
  readonly notes: readonly string[];
}

/**
 * Serves the CT-e and the NF-e alike. The row settles nothing itself: `buttonsOf` tells which
 * buttons there are and whether each is enabled, and a press only asks the model for a question.
 * An occurrence gets the red button and any other status falls to the green one, so a further
 * status in `buttonsOf` would be drawn, and asked, as a delivery. `label` adds the number and
 * series to the title, which tells the `Entrega` buttons of two rows apart.
 */
function DocumentRow({ model, document, state, notes }: DocumentRowProps) {
  // Null for the CT-e, whose NF-e can go to different customers; the row then has no customer
  // line.
  const customerLine = model.customerLineOf(document);
  return (
    <View style={styles.documentRow} testID={`row-${document.id}`}>
      <View style={styles.numberColumn}>
        <Text style={styles.number}>{`${document.number}/${document.series}`}</Text>
        {customerLine !== null && (
          <Text style={styles.customer} testID={`customer-${document.id}`}>
            {customerLine}
          </Text>
        )}
        {state !== null && (
          <Text style={styles.state} testID={`state-${document.id}`}>
            {state}
          </Text>
        )}
        {notes.map((note) => (
          <Text key={note} style={styles.state} testID={`note-${document.id}`}>
            {note}
          </Text>
        ))}
      </View>
      <View style={styles.buttons}>
        {model
          .buttonsOf(document)
          .map((button) =>
            button.status === DocumentStatusValue.occurrence ? (
              <PanelButton
                key={button.status}
                title={button.label}
                label={`${button.label} ${numberAndSeries(document)}`}
                onPress={() => model.askOccurrence(document)}
                color={OCCURRENCE_RED}
                disabledColor={OCCURRENCE_RED_DISABLED}
                textColor={BLACK}
                disabled={!button.enabled}
                testID={`occurrence-${document.id}`}
              />
            ) : (
              <PanelButton
                key={button.status}
                title={button.label}
                label={`${button.label} ${numberAndSeries(document)}`}
                onPress={() => model.askDelivery(document)}
                color={DELIVERY_GREEN}
                disabledColor={DELIVERY_GREEN_DISABLED}
                textColor={BLACK}
                disabled={!button.enabled}
                testID={`delivery-${document.id}`}
              />
            ),
          )}
      </View>
    </View>
  );
}

/**
 * Colours and sizes come after the spread of `textStyles`, so what is set here wins over the
 * shared style. `flexShrink` on `numberColumn` lets a long customer name wrap instead of pushing
 * the buttons out of the row, and `flex: 1` on `address` gives the address the width the buttons
 * beside it leave.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  address: { ...textStyles.regular, flex: 1, color: PANEL_TEXT, fontSize: 14 },
  arrivalLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  arrivalText: { ...textStyles.regular, color: PANEL_TEXT, fontSize: 14, fontStyle: 'italic' },
  documentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET,
    gap: 8,
  },
  number: { ...textStyles.semiBold, color: PANEL_TEXT, fontSize: 16 },
  numberColumn: { flexShrink: 1, gap: 2 },
  customer: { ...textStyles.regular, color: PANEL_TEXT, fontSize: 14 },
  state: { ...textStyles.regular, color: PANEL_TEXT, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
});
