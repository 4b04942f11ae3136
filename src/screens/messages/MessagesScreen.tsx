/*
 * Shows the messages page of one document: the entries sent during this visit on top, and under
 * them a composer with previews, the document's label, the comment field and the capture buttons.
 * Presses and typing call methods of the view model, and its changed fields come back through the
 * next render. The component itself keeps only whether the field has focus and how tall the
 * composer is. That height feeds the toast clearance, so whatever makes the composer grow also
 * changes the room kept for toasts.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioPreview } from './AudioPreview';
import { createMessagesViewModel } from './createMessagesViewModel';
import { MessageBubble } from './MessageBubble';
import { documentLabel } from './messageEntry';
import { VideoPreview } from './VideoPreview';
import { occurrenceReasonOf } from '../../domain/occurrences/occurrenceCodes';
import { LogoAppBar } from '../../ui/components/LogoAppBar';
import {
  CameraIcon,
  MicrophoneIcon,
  SendIcon,
  StopIcon,
  VideoIcon,
} from '../../ui/components/MediaIcons';
import { SideDrawer, useDrawer } from '../../ui/components/SideDrawer';
import { textStyles } from '../../ui/components/textStyles';
import { useToastClearance } from '../../ui/components/toastPlacement';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import {
  ACTION_ORANGE,
  ACTION_ORANGE_DEEP,
  BLACK,
  BRAND_BLUE,
  DISABLED_GREY,
  PRESSED_OVERLAY,
  WHITE,
} from '../../ui/theme/palette';
import { AppDrawer } from '../common/AppDrawer';
import { CONTENT_MAX_WIDTH } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useDisplayUri } from '../common/useDisplayUri';
import { usePageAtTop } from '../common/usePageAtTop';
import { useViewModel } from '../common/viewModel/useViewModel';

const PAGE_GREY = 'rgb(238, 238, 238)';
/**
 * Buttons are ICON + 16 = 56 wide and high, and half of that, 28, as the radius makes them round.
 */
const ICON = 40;
const FIELD_HEIGHT = 56;
/** Four lines of comment, then the field scrolls. */
const FIELD_MAX_HEIGHT = 120;
/** The recording dot: red as a recorder's lamp. */
const RECORDING_RED = 'rgb(211, 47, 47)';
/**
 * Used both as padding under the composer and in the toast clearance; the two must agree or the
 * clearance no longer matches the layout.
 */
const BOTTOM_PADDING = 8;

/** A comment about one document, with a photo, a video and a voice note; stored for upload. */
export function MessagesScreen({ route }: ScreenProps<'/messages'>) {
  const context = useUiContext();
  const texts = context.i18n.texts;
  // Without an occurrenceCode the reason stays null and its line is left out. A code that has no
  // known reason still gets a line, built with a null description.
  const { documentId, occurrenceCode } = route.params;
  // The reason chosen for the occurrence, as the logbook says it.
  const reason =
    occurrenceCode === undefined
      ? null
      : texts.logbookOccurrenceReason(
          occurrenceCode,
          occurrenceReasonOf(occurrenceCode)?.description ?? null,
        );
  const model = useViewModel(() => createMessagesViewModel(context, { documentId }));
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();
  // Held only to scroll the list from the effect below.
  const list = useRef<FlatList<string>>(null);
  const [focused, setFocused] = useState(false);
  const page = usePageAtTop();
  // Zero until the first layout, then measured by onLayout. It can't be a constant, because
  // previews, the reason, the recording line and a growing comment all change the height.
  const [composerHeight, setComposerHeight] = useState(0);
  // Toasts stand above the comment field and its buttons, never over them.
  useToastClearance(composerHeight + BOTTOM_PADDING + insets.bottom);
  // Empty until the model has read the document, so the page can render before that. The same
  // label goes to the composer and to every bubble, since all entries concern this one document.
  const label = model.document === null ? '' : documentLabel(model.document);
  // Entries are only ever appended, so the count alone tells that a new bubble has arrived.
  const count = model.entries.length;

  // Runs when a message has been added, not on each keystroke or tick of the recording time. The
  // scroll waits for an animation frame to give the new row a chance to be laid out; scrolling at
  // once could stop at the old end. The optional call covers a list that is gone by then.
  useEffect(() => {
    if (count > 0) requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, [count]);

  // The row index serves as key and as argument to entryState, which is sound only while entries
  // keep their order and none is removed. renderItem is a new function on each render, and that is
  // what refreshes the rows when only a state changed and the entries array is the same. A stable
  // callback would need extraData to do this. While a send is storing, the field and the send
  // button are locked but the capture buttons stay usable; a file captured then is kept for the
  // next message.
  return (
    <View ref={page} style={styles.page} {...drawer.edgeSwipeHandlers}>
      <LogoAppBar onMenuPress={drawer.open} />
      <View style={[styles.body, { paddingBottom: BOTTOM_PADDING + insets.bottom }]} role="main">
        <FlatList
          ref={list}
          style={styles.entries}
          data={model.entries}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => (
            <MessageBubble label={label} text={item} state={model.entryState(index)} />
          )}
        />
        <View onLayout={(event) => setComposerHeight(event.nativeEvent.layout.height)}>
          <View style={styles.previews}>
            {model.photoPreview !== null && <PhotoThumbnail path={model.photoPreview} />}
            {model.videoPreview !== null && <VideoPreview path={model.videoPreview} />}
            {model.audioPreview !== null && <AudioPreview path={model.audioPreview} />}
          </View>
          <Text style={styles.assigned}>{texts.messagesAssignedTo}</Text>
          <Text style={[styles.assigned, textStyles.bold]}>{label}</Text>
          {reason !== null && (
            <Text style={styles.assigned} testID="messages-reason">
              {reason}
            </Text>
          )}
          {model.recordingText() !== null && (
            <View
              style={styles.recording}
              testID="messages-recording"
              accessibilityLiveRegion="polite"
            >
              <View style={styles.recordingDot} />
              <Text style={styles.recordingText}>{model.recordingText()}</Text>
            </View>
          )}
          <View style={styles.inputRow}>
            <View style={[styles.field, focused && styles.fieldFocused]}>
              <TextInput
                style={styles.input}
                value={model.comment}
                onChangeText={(text) => model.setComment(text)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                editable={!model.sending}
                multiline
                textAlignVertical="top"
                accessibilityLabel={texts.messagesComment}
                testID="messages-comment"
              />
              {/* Drawn over the input without taking touches: a tap on it focuses the field. */}
              <Text
                style={[styles.fieldLabel, focused && styles.fieldLabelFocused]}
                pointerEvents="none"
                importantForAccessibility="no"
                accessibilityElementsHidden
              >
                {texts.messagesComment}
              </Text>
            </View>
            <IconButton
              label={texts.messagesSend}
              onPress={() => void model.send()}
              disabled={model.sending}
              filled
            >
              <SendIcon size={24} color={WHITE} />
            </IconButton>
          </View>
          <View style={styles.captureRow}>
            <IconButton label={texts.messagesPhoto} onPress={() => void model.takePhoto()}>
              <CameraIcon size={32} color={BRAND_BLUE} />
            </IconButton>
            <IconButton label={texts.messagesVideo} onPress={() => void model.recordVideo()}>
              <VideoIcon size={32} color={BRAND_BLUE} />
            </IconButton>
            <IconButton
              label={model.isRecording ? texts.messagesStopRecording : texts.messagesRecordAudio}
              onPress={() => void model.toggleRecording()}
            >
              {model.isRecording ? (
                <StopIcon size={32} color={BRAND_BLUE} />
              ) : (
                <MicrophoneIcon size={32} color={BRAND_BLUE} />
              )}
            </IconButton>
          </View>
        </View>
      </View>
      <SideDrawer drawer={drawer}>
        <AppDrawer onClose={drawer.close} />
      </SideDrawer>
    </View>
  );
}

/**
 * The outer view has the same size of 100 by 100 and a grey ground, so the row does not jump while
 * the uri is still null and the image is absent.
 */
function PhotoThumbnail({ path }: { readonly path: string }) {
  const uri = useDisplayUri(path);
  return (
    <View style={styles.thumbnail} testID="photo-preview">
      {uri !== null && (
        <Image
          source={{ uri }}
          style={styles.thumbnail}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

interface IconButtonProps {
  readonly label: string;
  /**
   * Returns nothing to wait for, which is why callers put void before the model's asynchronous
   * methods.
   */
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /**
   * Gives the button a solid ground. Only a filled button turns grey when disabled; an unfilled
   * one would look unchanged.
   */
  readonly filled?: boolean;
  readonly children: ReactNode;
}

/** An icon of size 40 with its name for screen readers. */
function IconButton({
  label,
  onPress,
  disabled = false,
  filled = false,
  children,
}: IconButtonProps) {
  // Order matters in the style list: the disabled grey must follow the orange fill to replace it,
  // and the pressed colour comes last. As all three set backgroundColor, the pressed one replaces
  // the fill instead of lying over it. hitSlop adds 4 on each side, so a target of 56 responds
  // over 64.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={({ pressed }) => [
        styles.iconButton,
        filled && styles.filled,
        filled && disabled && styles.filledDisabled,
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The field's label lies over the input, so the input's top padding must clear it: the label
 * starts at 4 with a font size of 12, about 16 in all, and the text starts at 20. Changing one of
 * these numbers means checking the others. The field grows with its text from FIELD_HEIGHT up to
 * FIELD_MAX_HEIGHT.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: {
    flex: 1,
    paddingHorizontal: 8,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  entries: { flex: 1 },
  // A narrow phone puts the voice note under the photo and the video, whole.
  previews: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
  },
  recording: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  recordingDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: RECORDING_RED },
  recordingText: { ...textStyles.semiBold, fontSize: 14, color: BLACK },
  thumbnail: { width: 100, height: 100, backgroundColor: DISABLED_GREY },
  assigned: { ...textStyles.regular, fontSize: 14, color: BLACK, marginTop: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  // The input fills the whole outlined box, so all of it is the target.
  field: {
    flex: 1,
    minHeight: FIELD_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: BRAND_BLUE,
    borderRadius: 4,
    backgroundColor: WHITE,
  },
  fieldFocused: { borderColor: ACTION_ORANGE, borderWidth: 2 },
  fieldLabel: {
    ...textStyles.regular,
    fontSize: 12,
    color: BRAND_BLUE,
    position: 'absolute',
    top: 4,
    left: 12,
    right: 12,
  },
  fieldLabelFocused: { color: ACTION_ORANGE },
  input: {
    ...textStyles.regular,
    flex: 1,
    fontSize: 16,
    color: BLACK,
    paddingHorizontal: 12,
    paddingTop: 20,
    paddingBottom: 6,
    minHeight: FIELD_HEIGHT,
  },
  iconButton: {
    width: ICON + 16,
    height: ICON + 16,
    borderRadius: (ICON + 16) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: ACTION_ORANGE_DEEP },
  filledDisabled: { backgroundColor: DISABLED_GREY },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  captureRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
});
