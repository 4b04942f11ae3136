/*
 * Shows the camera and the key field, and hands whatever is read or typed to `AccessKeyViewModel`,
 * which looks the key up and calls back to open the document. The page keeps no state of its own:
 * text, message, permission and busy flag are read from the model on each render. Scans go to
 * `scanned`, while typing goes to `setText` and then `submit`, from the keyboard or the button.
 * The model must also be told when the preview appears and disappears, since its request to come
 * closer is timed from that.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AccessKeyViewModel } from './AccessKeyViewModel';
import { ScanGuide } from './ScanGuide';
import type { BarcodeKind } from '../../device/media/MediaPorts';
import { ActionButton } from '../../ui/components/ActionButton';
import { ScreenTitle } from '../../ui/components/ScreenTitle';
import { TextField } from '../../ui/components/TextField';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { ACTION_ORANGE, BLACK, DARK_BRAND_BLUE, WHITE } from '../../ui/theme/palette';
import { CONTENT_MAX_WIDTH, PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { usePagePush } from '../common/usePagePush';
import { useViewModel } from '../common/viewModel/useViewModel';

/**
 * Kept outside the component, so every render passes the preview the same array.
 */
const KEY_BARCODES: readonly BarcodeKind[] = ['code128'];
/**
 * Fixed, so the field below does not move when the box changes between empty, preview and the
 * notice that the camera is refused.
 */
const CAMERA_HEIGHT = 200;

/** "Chave de acesso": the DANFE's or DACTE's barcode read by the camera, or its key typed. */
export function AccessKeyScreen({ navigation, route }: ScreenProps<'/accessKey'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  const push = usePagePush();
  // Follows rotation and window resizing, so the key field changes between one line and two while
  // the page is open.
  const { width: windowWidth } = useWindowDimensions();
  // The key is kept in the driver's store as it is now: after sign-out the write is refused.
  const { repositories } = context.session();
  const model = useViewModel(
    () =>
      new AccessKeyViewModel({
        logger: context.logger,
        texts,
        companyId: route.params.companyId,
        documentKeys: repositories.documentKeys,
        documents: repositories.documents,
        permissions: context.media.permissions,
        // The model only gets this callback and knows nothing of navigation, which lets its tests
        // record the ids instead.
        openDocument: (documentId) => push('/document', { documentId }),
      }),
  );
  // Back from the document it opened: ready for the next key.
  useEffect(() => navigation.addListener('focus', () => model.shown()), [navigation, model]);
  // The camera runs only while the page is in front: the document page may want it next.
  const focused = useIsFocused();
  // Taken from the context, so the device layer decides what the preview is. The capital letter
  // matters: JSX would treat a lowercase name as a built-in element.
  const { ScanPreview } = context.media.camera;
  // `cameraAllowed` has three states: null while the driver is being asked leaves the box black,
  // true shows the preview, and false shows the notice with its button.
  const previewShown = model.cameraAllowed === true && focused;
  // The cleanup runs when the page loses focus, the permission goes or the page closes. Without it
  // the model's timer would go on and ask for a closer barcode with no camera showing. After
  // `cameraFailed` it runs once more, harmlessly, as the timer is already cleared.
  useEffect(() => {
    if (!previewShown) return undefined;
    model.scanning();
    return () => model.scanStopped();
  }, [model, previewShown]);

  // `keyboardShouldPersistTaps` lets the first tap on a button count while the keyboard is open,
  // instead of only closing it. The model's promises are dropped with `void` because it reports
  // failures through its message and flags.
  return (
    <PageScaffold>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenTitle text={texts.accessKeyTitle} />
        <View style={styles.camera} testID="access-key-camera">
          {previewShown && (
            <>
              <ScanPreview
                kinds={KEY_BARCODES}
                onScanned={(data) => void model.scanned(data)}
                onError={(error) => model.cameraFailed(error)}
                style={StyleSheet.absoluteFill}
              />
              <ScanGuide comeCloser={model.comeCloser} text={texts.accessKeyComeCloser} />
            </>
          )}
          {model.cameraAllowed === false && (
            <View style={styles.noCamera}>
              <Text style={styles.noCameraText}>{texts.accessKeyNoCamera}</Text>
              <ActionButton
                title={texts.podsAllowCamera}
                onPress={() => void model.askCamera()}
                color={DARK_BRAND_BLUE}
                testID="access-key-allow-camera"
              />
            </View>
          )}
        </View>
        <Text style={styles.hint}>{texts.accessKeyScanHint}</Text>
        <TextField
          label={texts.accessKeyField}
          value={model.text}
          onChangeText={(text) => model.setText(text)}
          keyboardType="number-pad"
          // The key's eleven groups of four are wider than a phone: two lines show them
          // whole there, and the page's widest column holds them on one.
          lines={windowWidth > CONTENT_MAX_WIDTH ? 1 : 2}
          returnKeyType="go"
          onSubmitEditing={() => void model.submit()}
          testID="access-key-field"
        />
        {model.message !== null && (
          <Text style={styles.message} accessibilityRole="alert" testID="access-key-message">
            {model.message}
          </Text>
        )}
        <ActionButton
          title={texts.accessKeyOpen}
          onPress={() => void model.submit()}
          color={ACTION_ORANGE}
          disabled={model.opening}
          busy={model.opening}
          testID="access-key-open"
        />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The preview fills the camera box absolutely, so `overflow: 'hidden'` is what cuts it to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 24, gap: 12 },
  camera: {
    height: CAMERA_HEIGHT,
    backgroundColor: BLACK,
    borderRadius: 6,
    overflow: 'hidden',
    marginTop: 4,
  },
  noCamera: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  noCameraText: { ...textStyles.regular, color: WHITE, fontSize: 15, textAlign: 'center' },
  hint: { ...textStyles.regular, color: WHITE, fontSize: 14, textAlign: 'center' },
  message: { ...textStyles.semiBold, color: WHITE, fontSize: 15, textAlign: 'center' },
});
