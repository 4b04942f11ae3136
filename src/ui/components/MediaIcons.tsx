/*
 * Draws media control icons from plain coloured views, with no image or font. Measures are
 * fractions of `size`, so an icon keeps its proportions at any scale. The play, send and video
 * icons share one border-drawn triangle, and the rest are built from rectangles and rounded boxes.
 */
import { StyleSheet, View } from 'react-native';

/**
 * The icons of the camera and messages pages, drawn with views: the app ships
 * no icon font. Each fills a square of the given size in the given colour.
 */
interface IconProps {
  readonly size: number;
  readonly color: string;
}

export function CameraIcon({ size, color }: IconProps) {
  // Height of the camera's body, from which the lens is sized too. At size 100 the body is 62 high
  // and the lens about 38 across; its radius exceeds half its width, so it comes out round. The
  // ring is white whatever `color` is.
  const body = size * 0.62;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.3,
          height: size * 0.12,
          backgroundColor: color,
          borderTopLeftRadius: size * 0.04,
          borderTopRightRadius: size * 0.04,
        }}
      />
      <View
        style={[
          styles.box,
          { width: size * 0.86, height: body, borderRadius: size * 0.1, backgroundColor: color },
        ]}
      >
        <View
          style={{
            width: body * 0.62,
            height: body * 0.62,
            borderRadius: body,
            borderWidth: size * 0.07,
            borderColor: 'white',
            backgroundColor: color,
          }}
        />
      </View>
    </View>
  );
}

/** A triangle pointing right, drawn with borders. */
function Triangle({ size, color }: IconProps) {
  // A view with no width or height shows only its borders, which meet on slanted edges. With the
  // top and bottom ones transparent, the left one remains as a triangle `size` high and 0.85 ×
  // `size` wide.
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderTopWidth: size / 2,
        borderBottomWidth: size / 2,
        borderLeftWidth: size * 0.85,
        borderTopColor: 'transparent',
        borderBottomColor: 'transparent',
        borderLeftColor: color,
      }}
    />
  );
}

export function PlayIcon({ size, color }: IconProps) {
  // The left padding moves the centred triangle right by half of itself, 0.05 of the size, because
  // a triangle's weight lies towards its flat side.
  return (
    <View style={[styles.box, { width: size, height: size, paddingLeft: size * 0.1 }]}>
      <Triangle size={size * 0.6} color={color} />
    </View>
  );
}

/** An arrow pointing on: a shaft and its head, unlike the play triangle. */
export function SendIcon({ size, color }: IconProps) {
  // The shaft's 0.42 and the head's 0.5 × 0.85 = 0.425 together take about 0.85 of the width, so
  // the arrow fits its square.
  const shaft = { width: size * 0.42, height: size * 0.16, backgroundColor: color };
  return (
    <View style={[styles.box, styles.row, { width: size, height: size }]}>
      <View style={shaft} />
      <Triangle size={size * 0.5} color={color} />
    </View>
  );
}

export function PauseIcon({ size, color }: IconProps) {
  // Two bars of 0.2 and the 0.16 gap make the sign 0.56 wide, the same as the stop square's side.
  const bar = { width: size * 0.2, height: size * 0.6, backgroundColor: color };
  return (
    <View style={[styles.box, styles.row, { width: size, height: size, gap: size * 0.16 }]}>
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

export function StopIcon({ size, color }: IconProps) {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={{ width: size * 0.56, height: size * 0.56, backgroundColor: color }} />
    </View>
  );
}

export function VideoIcon({ size, color }: IconProps) {
  // The triangle is turned half round so that its point meets the body. Together they are 0.56 +
  // 0.4 × 0.85 = 0.9 of the size wide.
  return (
    <View style={[styles.box, styles.row, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.56,
          height: size * 0.5,
          borderRadius: size * 0.08,
          backgroundColor: color,
        }}
      />
      <View style={{ transform: [{ rotate: '180deg' }] }}>
        <Triangle size={size * 0.4} color={color} />
      </View>
    </View>
  );
}

export function MicrophoneIcon({ size, color }: IconProps) {
  // From top to bottom: the capsule, a cup with no top border, and the stem. The negative margin
  // pulls the cup up around the capsule's end; inside its borders the cup is 0.36 wide, against
  // the capsule's 0.3, so a thin gap shows on each side.
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.3,
          height: size * 0.48,
          borderRadius: size * 0.15,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          width: size * 0.46,
          height: size * 0.14,
          borderBottomLeftRadius: size * 0.23,
          borderBottomRightRadius: size * 0.23,
          borderWidth: size * 0.05,
          borderTopWidth: 0,
          borderColor: color,
          marginTop: -size * 0.06,
        }}
      />
      <View style={{ width: size * 0.06, height: size * 0.12, backgroundColor: color }} />
    </View>
  );
}

/**
 * `box` alone stacks its children downwards, React Native's default, as the camera and microphone
 * need; adding `row` sets them side by side.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
});
