/*
 * Draws the proof's camera page as layers over a black background, with the camera preview at the
 * bottom. The page state made by createPodsPage answers view(), and that one value picks the
 * spinner, the permission button, the photo, the receiver form or the capture button. Presses go
 * back to the state or its model, whose changes lead to the next render. The preview and the
 * subject bar depend on more than the view: each needs its own value to be present, and both give
 * way to the receiver form.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CameraPageState } from './CameraPageState';
import { createPodsPage } from './createPodsPage';
import { ReceiverView } from './ReceiverView';
import { CameraIcon } from '../../ui/components/MediaIcons';
import { textStyles } from '../../ui/components/textStyles';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import {
  BLACK,
  MIN_TOUCH_TARGET,
  PICTURE_DIMMING,
  PRESSED_OVERLAY,
  PRIMARY_RED,
  WHITE,
} from '../../ui/theme/palette';
import { useUiContext } from '../common/UiContextProvider';
import { useDisplayUri } from '../common/useDisplayUri';
import { useViewModel } from '../common/viewModel/useViewModel';

/** The red of "OK" deepened until its white label reads on it at 7.5:1 (229, 57, 53 gave 4.2:1). */
const OK_RED = PRIMARY_RED;
/**
 * Width and height of the capture button in layout units; half of it, 38, is the corner radius
 * that makes the square a circle.
 */
const CAPTURE_SIZE = 76;

/** The camera page of one proof of delivery: no app bar, black, the camera or the photo. */
export function PodsScreen({ navigation, route }: ScreenProps<'/pods'>) {
  const context = useUiContext();
  // The state receives goBack as its way to leave, so it can close the page without knowing the
  // navigation.
  const state = useViewModel(() =>
    createPodsPage(context, route.params.documentId, () => navigation.goBack()),
  );
  // Read once per render, so the conditions below all judge the same view and cannot show two of
  // them together.
  const view = state.view();
  const wantsCamera = state.wantsCamera;
  // Without a dependency list this runs after every render, and calls initCamera after each one in
  // which wantsCamera was true. Starting the camera here, not in the render itself, keeps
  // rendering free of side effects.
  useEffect(() => {
    if (wantsCamera) void state.initCamera();
  });
  // The capital letter matters: JSX would take a lower-case name for a built-in element. Taking
  // the component from the context keeps this page independent of one camera implementation.
  const { Preview } = context.media.camera;
  // While no controller is set, the one still opening is used, so the preview can be mounted
  // before the camera is ready. With neither, no preview is rendered.
  const shown = state.controller ?? state.opening;

  return (
    <View style={styles.page} testID="pods-page">
      {shown !== null && view !== 'receiver' && (
        <Preview controller={shown} style={StyleSheet.absoluteFill} />
      )}
      {view === 'loading' && (
        <Centred>
          <ActivityIndicator
            size="large"
            color={WHITE}
            accessibilityLabel={context.i18n.texts.busy}
          />
        </Centred>
      )}
      {view === 'permission' && <PermissionView state={state} />}
      {view === 'photo' && <PhotoView state={state} />}
      {view === 'receiver' && <ReceiverView state={state} />}
      {view === 'preview' && <CaptureButton state={state} />}
      {state.model.subject !== null && view !== 'receiver' && (
        <SubjectBar subject={state.model.subject} />
      )}
    </View>
  );
}

/** Over the camera and the photo: which document and customer the proof is for. */
function SubjectBar({ subject }: { readonly subject: string }) {
  const insets = useSafeAreaInsets();
  // The top inset is added to the padding, not to the position, so the dimmed background also runs
  // behind the status bar: an inset of 40 gives 48 above the text. The bar takes no touches and
  // lets them through to what lies beneath.
  return (
    <View style={[styles.subjectBar, { paddingTop: 8 + insets.top }]} pointerEvents="none">
      <Text style={styles.subject} role="heading" aria-level={1} testID="pods-subject">
        {subject}
      </Text>
    </View>
  );
}

/**
 * Fills the page with opaque black, so a preview already mounted beneath stays hidden behind the
 * spinner or the permission button.
 */
function Centred({ children }: { readonly children: React.ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, styles.centred]}>{children}</View>;
}

/**
 * The press runs the model's whole preparation again: besides asking for the permission it makes a
 * new pod and reads the position anew. A press during a running request does nothing, because
 * preparePod returns while isLoading is set.
 */
function PermissionView({ state }: { readonly state: CameraPageState }) {
  const { texts } = useUiContext().i18n;
  return (
    <Centred>
      <Pressable
        onPress={() => void state.model.preparePod()}
        accessibilityRole="button"
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{texts.podsAllowCamera}</Text>
      </Pressable>
    </Centred>
  );
}

function PhotoView({ state }: { readonly state: CameraPageState }) {
  const { texts } = useUiContext().i18n;
  const insets = useSafeAreaInsets();
  // While there is no URI to show, the image is left out but both buttons stay, so the photo can
  // still be retaken or confirmed.
  const uri = useDisplayUri(state.model.photoPath);
  // The black fill covers a preview still mounted beneath, which would otherwise show around a
  // photo of another shape, as "contain" leaves bars. Both buttons are disabled while saving, so
  // the photo cannot be discarded or confirmed twice during the insert.
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]}>
      {uri !== null && (
        <Image
          source={{ uri }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="pods-photo"
        />
      )}
      <View
        style={[
          styles.photoButtons,
          {
            paddingBottom: 16 + insets.bottom,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
          },
        ]}
      >
        <Pressable
          onPress={() => void state.retake()}
          accessibilityRole="button"
          disabled={state.saving}
          style={({ pressed }) => [styles.wideButton, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{texts.podsRetake}</Text>
        </Pressable>
        <Pressable
          onPress={() => void state.confirmPhoto()}
          accessibilityRole="button"
          disabled={state.saving}
          accessibilityState={{ disabled: state.saving }}
          style={({ pressed }) => [styles.wideButton, styles.okButton, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{texts.podsConfirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function CaptureButton({ state }: { readonly state: CameraPageState }) {
  const { texts } = useUiContext().i18n;
  const insets = useSafeAreaInsets();
  // The row spans the full width to centre the button; "box-none" keeps its empty sides from
  // catching touches while the button still gets them. The button is disabled during a shot, so a
  // second press cannot start another one.
  return (
    <View style={[styles.captureRow, { bottom: 24 + insets.bottom }]} pointerEvents="box-none">
      <Pressable
        onPress={() => void state.captureShot()}
        disabled={state.takingPicture}
        accessibilityRole="button"
        accessibilityLabel={texts.podsTakePicture}
        accessibilityState={{ disabled: state.takingPicture }}
        style={({ pressed }) => [
          styles.capture,
          (pressed || state.takingPicture) && styles.capturePressed,
        ]}
      >
        <CameraIcon size={36} color={BLACK} />
      </Pressable>
    </View>
  );
}

/**
 * The photo's flex takes the height that the button row leaves, and the two wide buttons share
 * that row equally. "OK" gives its border the fill colour, which keeps it the same size as the
 * outlined "Repetir".
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  black: { backgroundColor: BLACK },
  centred: { alignItems: 'center', justifyContent: 'center', backgroundColor: BLACK },
  textButton: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
  },
  buttonText: { ...textStyles.medium, color: WHITE, fontSize: 16 },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  photo: { flex: 1, width: '100%' },
  photoButtons: { flexDirection: 'row', gap: 12, paddingTop: 16 },
  wideButton: {
    flex: 1,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: WHITE,
  },
  okButton: { backgroundColor: OK_RED, borderColor: OK_RED },
  subjectBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: PICTURE_DIMMING,
  },
  subject: { ...textStyles.semiBold, color: WHITE, fontSize: 16, textAlign: 'center' },
  captureRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  capture: {
    width: CAPTURE_SIZE,
    height: CAPTURE_SIZE,
    borderRadius: CAPTURE_SIZE / 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  capturePressed: { opacity: 0.6 },
});
