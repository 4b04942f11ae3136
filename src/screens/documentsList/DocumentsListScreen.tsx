/*
 * Draws a DocumentsViewModel as a page of cards and turns presses and scrolling back into calls on
 * it. The screen keeps no state of its own: the model gets the route arguments, the repositories
 * and two page openers when it is built, and what is drawn comes from its fields. While firstLoad
 * is set only a loading view shows; after that the title and the scan button stand above either
 * the empty text or the list. A press goes through model.open, which picks the page by the list's
 * mode, and nearing the end of the list calls showMore, which widens the window of rows read.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DocumentsViewModel } from './DocumentsViewModel';
import type { DocumentEntry } from './DocumentsViewModel';
import { ActionButton } from '../../ui/components/ActionButton';
import { LoadingView } from '../../ui/components/LoadingView';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { BLACK, BRAND_BLUE, DARK_BRAND_BLUE, WHITE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';

const CARD_BLUE = 'rgb(179, 229, 252)';
/**
 * Takes the place of CARD_BLUE while a finger is down: cardPressed follows card in the style
 * array, and the later background wins.
 */
const CARD_PRESSED = 'rgb(129, 212, 250)';
const CARD_RULE = 'rgb(1, 87, 155)';

/** A branch's NF-e as cards: label, customer and address; a tap opens the document or its proof. */
export function DocumentsListScreen({ route }: ScreenProps<'/documentsList'>) {
  const context = useUiContext();
  const push = usePagePush();
  const model = useViewModel(
    () =>
      new DocumentsViewModel(route.params, {
        logger: context.logger,
        texts: context.i18n.texts,
        documents: context.repositories.documents,
        storeVersion: context.repositories.storeVersion,
        navigation: {
          // Reached from model.open in fresh mode; any other mode goes to openPods instead.
          openDocument: (documentId) => push('/document', { documentId }),
          openPods: (documentId) => push('/pods', { documentId }),
        },
      }),
  );

  // The model starts with no entries and a count of zero, so without this branch the empty text
  // could show before anything had been read.
  if (model.firstLoad) {
    return (
      <PageScaffold>
        <LoadingView />
      </PageScaffold>
    );
  }
  // The title counts the whole list while the cards cover the window read so far: with 120 NF-e it
  // says 120 over 50 cards, then 100, then 120 as the end is neared. Keys are document ids, so a
  // card stays the same one when a reload brings new row objects.
  return (
    <PageScaffold>
      <ScreenTitle text={model.title} />
      <View style={styles.scanKey}>
        <ActionButton
          title={context.i18n.texts.documentsListScanKey}
          onPress={() => push('/accessKey', { companyId: route.params.companyId })}
          color={DARK_BRAND_BLUE}
          testID="scan-key"
        />
      </View>
      {model.entries.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{model.emptyText}</Text>
        </View>
      ) : (
        <FlatList
          data={model.entries}
          keyExtractor={(entry) => String(entry.document.id)}
          renderItem={({ item }) => <DocumentCard entry={item} onPress={() => model.open(item)} />}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          // The model holds the list's first rows; the next ones are read as the end comes near.
          onEndReached={() => void model.showMore()}
          onEndReachedThreshold={1}
        />
      )}
    </PageScaffold>
  );
}

/**
 * Kept at module level so that FlatList gets the same component on each render; one created inside
 * the screen would be remounted every time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The card knows nothing of the mode; the press handler comes from the list. The document id in
 * its testID tells one card from another.
 */
function DocumentCard({ entry, onPress }: { entry: DocumentEntry; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      testID={`document-${entry.document.id}`}
    >
      <Text style={styles.label}>{entry.document.displayLabel()}</Text>
      <View style={styles.rule} />
      <Text style={styles.customer}>{entry.customer.name}</Text>
      <Text style={styles.address}>{entry.customer.address}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scanKey: { paddingHorizontal: 12, paddingTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...textStyles.regular, color: WHITE, fontSize: 16, textAlign: 'center' },
  list: { padding: 12, backgroundColor: BRAND_BLUE },
  gap: { height: 8 },
  card: { backgroundColor: CARD_BLUE, borderRadius: 6, padding: 12, gap: 6 },
  cardPressed: { backgroundColor: CARD_PRESSED },
  label: { ...textStyles.bold, color: BLACK, fontSize: 16 },
  rule: { height: 2, backgroundColor: CARD_RULE },
  customer: { ...textStyles.semiBold, color: BLACK, fontSize: 15, textAlign: 'center' },
  address: { ...textStyles.regular, color: BLACK, fontSize: 14 },
});
