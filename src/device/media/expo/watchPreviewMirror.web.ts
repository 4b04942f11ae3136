import type { LensDirection } from '../MediaPorts';
import { flipsPreviewBack } from '../previewMirror';

function drawnMirrored(video: HTMLVideoElement): boolean {
  const transform = getComputedStyle(video).transform;
  return transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0;
}

function facingModeOf(video: HTMLVideoElement): string | undefined {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return undefined;
  return stream.getVideoTracks()[0]?.getSettings().facingMode;
}

/**
 * Tells, each time the camera's video starts playing (a stream attached, its
 * look drawn), whether the preview inside `container` must be flipped back to
 * show what the photo will hold. Answers the stop.
 */
export function watchPreviewMirror(
  container: unknown,
  lens: LensDirection,
  flipBack: (flip: boolean) => void,
): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const video = container.querySelector('video');
  if (video === null) return () => undefined;
  const check = () => flipBack(flipsPreviewBack(drawnMirrored(video), facingModeOf(video), lens));
  video.addEventListener('playing', check);
  if (!video.paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) check();
  return () => video.removeEventListener('playing', check);
}
