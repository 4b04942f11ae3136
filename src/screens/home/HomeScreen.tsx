/*
 * Draws the main menu, the trip button and the sign-out question from a HomeViewModel, and gives
 * that model the page openers its rows use. The model decides what each row says and does; the
 * screen draws its answers. A press on the sign-out row may leave a question in the model, which
 * opens the dialog, and the dialog's three ways out call back into the model.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { createHomeViewModel } from './createHomeViewModel';
import type { HomeNavigation } from './HomeViewModel';
import { ConfirmDialog } from '../../ui/components/ConfirmDialog';
import { MenuList } from '../../ui/components/MenuList';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { DARK_BRAND_BLUE, PRESSED_OVERLAY, PRIMARY_RED, WHITE } from '../../ui/theme/palette';
import { resetTo } from '../common/navigation';
import type { StackNavigation } from '../common/navigation';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import type { PagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';

/**
 * Turns the model's page requests into routes, so the model needs no navigation library. Both
 * arguments are needed: the menu pages are pushed, while the login page is reached through resetTo
 * on the stack.
 */
function homeNavigation(navigation: StackNavigation, push: PagePush): HomeNavigation {
  return {
    openCompaniesList: (mode) => push('/companiesList', { mode }),
    openBaseMessages: () => push('/base_messages'),
    openMaps: () => push('/maps'),
    openLogbook: () => push('/logbook'),
    showLogin: () => resetTo(navigation, '/login'),
  };
}

/** The main menu with its two counters, and the trip button below it. */
export function HomeScreen({ navigation }: ScreenProps<'/home'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const push = usePagePush();
  const model = useViewModel(() => createHomeViewModel(context, homeNavigation(navigation, push)));
  // Null means no question is open. The one value decides both whether the dialog shows and what
  // it says, so the empty text below is only for the hidden dialog.
  const question = model.signOutQuestionText();

  // The queue line is drawn only when the model has one; a null takes no space above the trip
  // button. That button pushes its route directly and does not pass through the model.
  return (
    <PageScaffold
      bottom={
        <>
          {model.queueLine !== null && (
            <Text style={styles.queueLine} testID="home-queue-line">
              {model.queueLine}
            </Text>
          )}
          <Pressable
            onPress={() => push('/workday')}
            accessibilityRole="button"
            android_ripple={{ color: PRESSED_OVERLAY }}
            style={({ pressed }) => [styles.tripButton, pressed && styles.pressed]}
            testID="home-start-trip"
          >
            <Text style={styles.tripText}>{texts.homeStartTrip}</Text>
          </Pressable>
        </>
      }
    >
      <MenuList
        entries={model.menuEntries()}
        rowHeight={60}
        trailingSpace={90}
        separatorColor={DARK_BRAND_BLUE}
      />
      <ConfirmDialog
        visible={question !== null}
        title={texts.signOutTitle}
        message={question ?? ''}
        confirmLabel={texts.signOutAnyway}
        destructive
        alternative={{
          label: model.signOutAlternativeLabel(),
          // Sends what waits before signing out. Its label comes from the model because it turns
          // from "Enviar e sair" into "Tentar novamente" once records have failed for good.
          onPress: () => void model.sendAndSignOut(),
        }}
        working={model.sendingBeforeSignOut !== null}
        onCancel={() => model.cancelSignOut()}
        onConfirm={() => void model.confirmSignOut()}
      />
    </PageScaffold>
  );
}

/**
 * Pressing dims the trip button through opacity, besides the ripple Android draws.
 */
const styles = StyleSheet.create({
  tripButton: {
    height: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_RED,
  },
  pressed: { opacity: 0.8 },
  queueLine: {
    ...textStyles.semiBold,
    color: WHITE,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 6,
    backgroundColor: DARK_BRAND_BLUE,
  },
  tripText: { ...textStyles.bold, color: WHITE, fontSize: 16 },
});
