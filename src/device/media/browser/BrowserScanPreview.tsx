import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { startBarcodeScan } from './barcodeScan';
import type { ScanPreviewProps } from '../MediaPorts';

/**
 * The browser's scan camera: its own video element, asked for 1920×1080,
 * read by `startBarcodeScan`. Not expo-camera's web view, which opens the
 * camera at the browser's default size and offers no other.
 */
export function BrowserScanPreview({ kinds, onScanned, onError, style }: ScanPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The loop keeps the callbacks it started with: it reads the newest through these.
  const latest = useRef({ onScanned, onError });
  useEffect(() => {
    latest.current = { onScanned, onError };
  }, [onScanned, onError]);
  // A new list of kinds opens the camera again: pages pass a constant one.
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    const scan = startBarcodeScan(element, kinds, {
      onRead: (text) => latest.current.onScanned(text),
      onError: (error) => latest.current.onError?.(error),
    });
    return () => scan.stop();
  }, [kinds]);
  return (
    <View style={[styles.frame, style]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="scan-video"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: 'black' } });
