/*
 * Draws the page on which the driver writes to the base, and wires up the view model behind it.
 * The state lives in the view model: the page reads its rows, branches, free text and recording
 * flag while rendering, and passes presses and typing back. A recorded message reaches the list
 * through the store, because the view model reloads after each recording, so a press adds no row
 * by itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseMessagesViewModel, QUICK_BUTTONS } from './BaseMessagesViewModel';
import type { QuickMessageRow } from './BaseMessagesViewModel';
import { systemClock } from '../../core/clock/Clock';
import { LocationAccess } from '../../device/LocationAccess';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import { ThickRule } from '../../ui/components/ThickRule';
import {
  ACTION_ORANGE,
  ACTION_ORANGE_DEEP,
  BRAND_BLUE,
  LABEL_GREY,
  WHITE,
} from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { sessionToast } from '../common/sessionToast';
import type { UiContext } from '../common/UiContext';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The longest free text: a few lines, what a driver types at a stop. */
const FREE_TEXT_MAX = 500;

export function createBaseMessagesViewModel(context: UiContext): BaseMessagesViewModel {
  // The messages belong to the driver's store as it is now: after sign-out a late write is refused.
  const session = context.session();
  // Version, messages and companies must come from the same store: the view model skips reading
  // the rows while the version equals the one seen at its last load, which would mean nothing if
  // the version described another store.
  const { repositories } = session;
  return new BaseMessagesViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    quickMessages: repositories.quickMessages,
    companies: repositories.companies,
    storeVersion: repositories.storeVersion,
    currentUser: context.currentUser,
    locationAccess: new LocationAccess(context.location, context.logger),
    dialer: context.dialer,
    clock: systemClock,
    showToast: sessionToast(session, showToast),
  });
}

/** "Comunicar com a Base": one-tap messages, a free text, the list of what went, the branch's call. */
export function BaseMessagesScreen() {
  const context = useUiContext();
  const texts = context.i18n.texts;
  // The typed text and the recording flag are held by the model, not by React state here; a second
  // model would start with an empty field and an unread list.
  const model = useViewModel(() => createBaseMessagesViewModel(context));
  // Disabling the buttons shows that a message is being recorded, but the view model keeps the
  // rule itself: a second tap before the redraw is turned down there. The keyboard's send key is
  // not disabled either, so sendFreeText ignores blank text on its own. The field is emptied only
  // once the message is stored, so a failure leaves the driver's words in place. Taps count as
  // "handled" so that a button works at the first touch while the keyboard is open. Listed
  // branches have a telephone already; the empty fallback only satisfies the nullable type.
  return (
    <PageScaffold>
      <ScreenTitle text={texts.baseMessagesTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={[textStyles.regular, styles.text]}>{texts.baseMessagesIntro}</Text>
          {QUICK_BUTTONS.map((kind) => (
            <ActionButton
              key={kind}
              title={texts.baseMessagesKinds[kind]}
              onPress={() => void model.tap(kind)}
              color={ACTION_ORANGE}
              disabled={model.recording}
              testID={`base-message-${kind}`}
            />
          ))}
          <ThickRule />
          <Text style={[textStyles.semiBold, styles.heading]} accessibilityRole="header">
            {texts.baseMessagesListTitle}
          </Text>
          {model.rows.length === 0 && (
            <Text style={[textStyles.regular, styles.text]}>{texts.baseMessagesEmpty}</Text>
          )}
          {model.rows.map((row) => (
            <MessageLine key={row.id} row={row} />
          ))}
          <ThickRule />
          <TextField
            label={texts.baseMessagesFreeTextLabel}
            value={model.freeText}
            onChangeText={(text) => model.setFreeText(text)}
            outlined
            maxLength={FREE_TEXT_MAX}
            returnKeyType="send"
            onSubmitEditing={() => void model.sendFreeText()}
            testID="base-message-text"
          />
          <ActionButton
            title={texts.baseMessagesSend}
            onPress={() => void model.sendFreeText()}
            color={ACTION_ORANGE}
            disabled={!model.canSendFreeText}
            testID="base-message-send"
          />
          {model.branches.map((branch) => (
            <View key={branch.id} style={styles.branch}>
              <ActionButton
                title={texts.baseMessagesCallBranch}
                onPress={() => void model.call(branch)}
                color={ACTION_ORANGE_DEEP}
                testID={`base-call-${branch.id}`}
              />
              <Text style={[textStyles.regular, styles.caption]}>
                {`${branch.name} · ${branch.telephone ?? ''}`}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The view model has already turned the record into texts: an overnight message collected on 5
 * March at 14:07 arrives with the label of its kind, the time "05/03 14:07", and the waiting state
 * as long as sent_at is null.
 */
function MessageLine({ row }: { readonly row: QuickMessageRow }) {
  // The state is told in words as well as in colour, and the polite live region lets a screen
  // reader announce the change to sent without cutting off what it is saying.
  return (
    <View style={styles.row} testID={`base-message-row-${row.id}`}>
      <View style={styles.rowText}>
        <Text style={[textStyles.medium, styles.text]}>{row.text}</Text>
        <Text style={[textStyles.regular, styles.caption]}>{row.time}</Text>
      </View>
      <Text
        style={[textStyles.semiBold, styles.state, row.sent ? styles.sent : styles.waiting]}
        accessibilityLiveRegion="polite"
      >
        {row.state}
      </Text>
    </View>
  );
}

/**
 * The column fills narrow screens and stops growing at 560: a 360-wide window leaves 328 after the
 * padding of 16 on both sides, an 800-wide one gives 560, centred. In a row the text takes what
 * width the state label leaves, so a long message wraps beside the label.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  column: { gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  branch: { gap: 4 },
  heading: { fontSize: 18, color: WHITE },
  text: { fontSize: 16, lineHeight: 22, color: WHITE },
  caption: { fontSize: 14, lineHeight: 20, color: WHITE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LABEL_GREY,
  },
  rowText: { flex: 1 },
  state: { fontSize: 14, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  waiting: { backgroundColor: WHITE, color: ACTION_ORANGE },
  sent: { backgroundColor: WHITE, color: BRAND_BLUE },
});
