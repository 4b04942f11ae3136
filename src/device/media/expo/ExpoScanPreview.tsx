import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewInstance } from 'react-native';

import { localBarcodeDecoder } from './localBarcodeDecoder';
import { watchPreviewMirror } from './watchPreviewMirror';
import type { ScanPreviewProps } from '../MediaPorts';

/**
 * The back camera reading barcodes over expo-camera's view: the platform's
 * scanner on the device, the polyfill's decoder in the browser (see
 * `localBarcodeDecoder`). The camera opens once the decoder is set up.
 */
export function ExpoScanPreview({ kinds, onScanned, style }: ScanPreviewProps) {
  const [decoderReady, setDecoderReady] = useState(false);
  const [flippedBack, setFlippedBack] = useState(false);
  const frame = useRef<ViewInstance>(null);
  // The browser's scan loop keeps the callback it started with: it reads the newest through this.
  const latest = useRef(onScanned);
  useEffect(() => {
    latest.current = onScanned;
  }, [onScanned]);
  useEffect(() => {
    let shown = true;
    void localBarcodeDecoder().then(() => shown && setDecoderReady(true));
    return () => {
      shown = false;
    };
  }, []);
  useEffect(() => watchPreviewMirror(frame.current, 'back', setFlippedBack), []);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => latest.current(result.data),
    [],
  );
  return (
    <View ref={frame} style={[style, flippedBack && styles.flippedBack]}>
      {decoderReady && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          mute
          barcodeScannerSettings={{ barcodeTypes: [...kinds] }}
          onBarcodeScanned={onBarcodeScanned}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ flippedBack: { transform: [{ scaleX: -1 }] } });
