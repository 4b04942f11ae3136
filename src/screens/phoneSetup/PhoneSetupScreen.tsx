/*
 * Draws the phone setup page from the state of its view model, and sends the two button presses
 * back to it. The model decides which parts appear: on a phone the introduction and the button to
 * check again, after a reading its sentence, and the settings button unless the optimisation is
 * off. In the browser just the title and one sentence remain. The presses discard their promises
 * because the model handles a failed reading or opening itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhoneSetupViewModel } from './PhoneSetupViewModel';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { showToast } from '../../ui/components/showToast';
import { ACTION_ORANGE, BRAND_BLUE } from '../../ui/theme/palette';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The phone's battery optimisation, the button to its settings, and the maker's own steps. */
export function PhoneSetupScreen() {
  const { logger, i18n, phoneSetup } = useUiContext();
  const texts = i18n.texts;
  const model = useViewModel(
    () => new PhoneSetupViewModel({ logger, phone: phoneSetup, texts, showToast }),
  );
  // Empty in the browser and for a maker without steps of its own; the section is then left out
  // together with its heading.
  const steps = model.makerSteps;
  return (
    <PageScaffold>
      <ScreenTitle text={texts.phoneSetupTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {model.onPhone && <Text style={styles.text}>{texts.phoneSetupIntro}</Text>}
          {model.batteryText !== null && (
            <Text style={styles.text} accessibilityLiveRegion="polite" testID="phone-setup-battery">
              {model.batteryText}
            </Text>
          )}
          {model.offersSettings && (
            <ActionButton
              title={texts.phoneSetupOpenSettings}
              onPress={() => void model.openSettings()}
              color={ACTION_ORANGE}
              testID="phone-setup-open"
            />
          )}
          {model.onPhone && (
            <ActionButton
              title={texts.phoneSetupCheckAgain}
              onPress={() => void model.check()}
              color={BRAND_BLUE}
              testID="phone-setup-check"
            />
          )}
          {steps.length > 0 && (
            <View style={styles.steps}>
              <Text style={styles.heading} accessibilityRole="header">
                {texts.phoneSetupMakerTitle}
              </Text>
              {steps.map((step, i) => (
                <Text key={step} style={styles.text}>{`${i + 1}. ${step}`}</Text>
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The content grows to fill a tall screen and scrolls once it is longer. The column is capped at
 * 560 and centred: a scroll view 400 wide leaves it 368 after the padding, one 800 wide gives it
 * 560.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  column: { gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  steps: { gap: 8 },
  heading: { fontSize: 18, fontWeight: '600' },
  text: { fontSize: 16, lineHeight: 22 },
});
