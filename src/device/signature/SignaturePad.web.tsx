import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignaturePadLibrary from 'signature_pad';

import type { SignaturePadProps } from '../media/MediaPorts';

const PNG_PREFIX = /^data:image\/png;base64,/;

/**
 * The browser's pad: signature_pad on a canvas the size of its box, drawn
 * at the screen's pixel density, on white so the PNG reads on any page.
 */
export function SignaturePad({
  onDrawn,
  clearCount,
  accessibilityLabel,
  style,
}: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePadLibrary | null>(null);
  const onDrawnRef = useRef(onDrawn);
  useEffect(() => {
    onDrawnRef.current = onDrawn;
  }, [onDrawn]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const pad = new SignaturePadLibrary(canvas, { backgroundColor: 'rgb(255, 255, 255)' });
    padRef.current = pad;
    const fit = () => {
      // A canvas keeps its drawing buffer's size; it is set from the box, which clears it.
      const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
    };
    fit();
    const drawn = () => onDrawnRef.current(pad.toDataURL('image/png').replace(PNG_PREFIX, ''));
    pad.addEventListener('endStroke', drawn);
    const observer = new ResizeObserver(() => {
      if (canvas.width !== canvas.offsetWidth * Math.max(globalThis.devicePixelRatio || 1, 1)) {
        fit();
      }
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      pad.removeEventListener('endStroke', drawn);
      pad.off();
      padRef.current = null;
    };
  }, []);

  useEffect(() => {
    if (clearCount > 0) padRef.current?.clear();
  }, [clearCount]);

  return (
    <View style={[styles.box, style]}>
      <canvas
        ref={canvasRef}
        aria-label={accessibilityLabel}
        role="img"
        data-testid="signature-pad"
        style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
