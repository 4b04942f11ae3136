/*
 * Connects the document page's receipts to the store, media and texts of the UI context, and shows
 * one row with a button per document the model offers. The list goes into show(), the model keeps
 * the documents that qualify, and a press hands one of them to share(). While model.making holds
 * an id, every button is disabled and that document's button shows busy, so one receipt is made at
 * a time.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReceiptViewModel } from './ReceiptViewModel';
import type { Document } from '../../../data/records/Document';
import { showToast } from '../../../ui/components/showToast';
import { textStyles } from '../../../ui/components/textStyles';
import { WHITE } from '../../../ui/theme/palette';
import type { UiContext } from '../../common/UiContext';
import { useUiContext } from '../../common/UiContextProvider';
import { useViewModel } from '../../common/viewModel/useViewModel';
import { NAVIGATE_BLUE, PANEL_TEXT } from '../documentColours';
import { PanelButton } from '../PanelButton';
import { SectionPanel } from '../SectionPanel';

/**
 * A caller can pass its own toast to catch the messages, as the tests do; left out, showToast is
 * used.
 */
export function createReceiptViewModel(
  context: UiContext,
  toast: (message: string) => void = showToast,
): ReceiptViewModel {
  const repositories = context.repositories;
  return new ReceiptViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    pods: repositories.pods,
    receipts: repositories.podReceipts,
    keys: repositories.documentKeys,
    customers: repositories.customers,
    companies: repositories.companies,
    logbook: repositories.logbook,
    files: context.media.files,
    sharing: context.media.sharing,
    showToast: toast,
  });
}

/** Below the NF-e panel: "Comprovante em PDF" for each delivered NF-e with a proof. */
export function ReceiptPanel({ nfes }: { readonly nfes: readonly Document[] }) {
  const context = useUiContext();
  const { texts } = context.i18n;
  const model = useViewModel(() => createReceiptViewModel(context));
  // The page reads its documents again when it comes back in front (after a proof, say).
  useEffect(() => void model.show(nfes), [model, nfes]);
  // The list is empty until the first show() has read the proofs, and stays so when no document
  // qualifies. The return must stay below the hooks, which React needs called in the same order on
  // each render.
  if (model.documents.length === 0) return null;
  return (
    <SectionPanel title={texts.receiptPanelTitle} testID="receipt-panel">
      {model.documents.map((document) => (
        <View key={document.id} style={styles.row}>
          <Text style={styles.number}>{`${document.number}/${document.series}`}</Text>
          <PanelButton
            title={texts.receiptButton}
            onPress={() => void model.share(document)}
            color={NAVIGATE_BLUE}
            textColor={WHITE}
            disabled={model.making !== null}
            busy={model.making === document.id}
            testID={`receipt-${document.id}`}
          />
        </View>
      ))}
    </SectionPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  number: { ...textStyles.semiBold, color: PANEL_TEXT, fontSize: 16 },
});
