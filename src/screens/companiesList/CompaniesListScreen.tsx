/*
 * Draws one pressable row per branch with a count beside its name, and hands a press to the view
 * model, which opens the documents list for that branch. The route's mode is read when the model
 * is built and decides the title, the count and the kind of list a press leads to. The model reads
 * the store when the page mounts and then once a second; `useViewModel` re-renders the page on
 * each notification, so the rows come from `model.entries` at each render and the component keeps
 * no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { CompaniesViewModel } from './CompaniesViewModel';
import type { CompanyEntry } from './CompaniesViewModel';
import { LoadingView } from '../../ui/components/LoadingView';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { textStyles } from '../../ui/components/textStyles';
import { CompaniesMode } from '../../ui/navigation/routeArgs';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { PRESSED_OVERLAY, WHITE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';

const DIVIDER = 'rgba(255, 255, 255, 0.24)';

/** The branches, each with its number of documents in the chosen mode. */
export function CompaniesListScreen({ route }: ScreenProps<'/companiesList'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const push = usePagePush();
  // The closure runs once per model, so a `mode` that changes on a mounted page does not reach the
  // model already built. A route without params counts as the documents mode.
  const model = useViewModel(
    () =>
      new CompaniesViewModel(route.params?.mode ?? CompaniesMode.documents, {
        logger: context.logger,
        companies: context.repositories.companies,
        storeVersion: context.repositories.storeVersion,
        openDocumentsList: (args) => push('/documentsList', args),
      }),
  );

  // `firstLoad` goes down after the first read even when that read failed, so an empty store and a
  // failed first read look the same here: the title with no rows under it.
  return (
    <PageScaffold>
      {model.firstLoad ? (
        <LoadingView />
      ) : (
        <ScrollView>
          <ScreenTitle
            text={
              model.isDocumentsMode
                ? texts.companiesListDocumentsTitle
                : texts.companiesListPodsTitle
            }
          />
          {model.entries.map((entry, index) => (
            <CompanyRow
              key={entry.company.id}
              entry={entry}
              count={model.countOf(entry)}
              divided={index > 0}
              onPress={() => model.open(entry)}
            />
          ))}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

function CompanyRow(props: {
  entry: CompanyEntry;
  count: number;
  /**
   * False for the first row, so the line is drawn between rows and not above the first.
   */
  divided: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      android_ripple={{ color: PRESSED_OVERLAY }}
      style={({ pressed }) => [
        styles.row,
        props.divided && styles.divided,
        pressed && styles.pressed,
      ]}
      testID={`company-${props.entry.company.id}`}
    >
      <Text style={styles.name} numberOfLines={1}>
        {props.entry.company.name}
      </Text>
      <Text style={styles.count}>{`(${props.count})`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  name: { ...textStyles.semiBold, flex: 1, color: WHITE, fontSize: 16 },
  count: { ...textStyles.semiBold, color: WHITE, fontSize: 16 },
});
