import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen from 'react-native-signature-canvas';
import type { SignatureViewRef } from 'react-native-signature-canvas';

import type { SignaturePadProps } from '../media/MediaPorts';

const PNG_PREFIX = /^data:image\/png;base64,/;

/** The pad's page inside the web view: the canvas fills it, without the library's own buttons. */
const PAD_STYLE = `.m-signature-pad { box-shadow: none; border: none; margin: 0; height: 100%; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; }
body, html { height: 100%; margin: 0; }`;

/**
 * The device's pad: react-native-signature-canvas (signature_pad in a web
 * view). Each stroke's end asks the drawing for its PNG, which comes back by
 * `onOK`.
 */
export function SignaturePad({
  onDrawn,
  clearCount,
  accessibilityLabel,
  style,
}: SignaturePadProps) {
  const padRef = useRef<SignatureViewRef | null>(null);

  useEffect(() => {
    if (clearCount > 0) padRef.current?.clearSignature();
  }, [clearCount]);

  return (
    <View style={[styles.box, style]} accessible accessibilityLabel={accessibilityLabel}>
      <SignatureScreen
        ref={padRef}
        onEnd={() => padRef.current?.readSignature()}
        onOK={(dataUrl) => onDrawn(dataUrl.replace(PNG_PREFIX, ''))}
        imageType="image/png"
        backgroundColor="rgb(255, 255, 255)"
        webStyle={PAD_STYLE}
        autoClear={false}
        nestedScrollEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
