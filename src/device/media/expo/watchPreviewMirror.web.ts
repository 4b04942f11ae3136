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
 * Tells, each time a camera video inside `container` starts playing (a stream
 * attached, its look drawn), whether the preview must be flipped back to show
 * what the photo will hold. The camera view may put its video in later than
 * this is called, and a retake may give it a new one: the container hears
 * every video's start (media events do not bubble, but they pass the capture
 * phase). Answers the stop.
 */
export function watchPreviewMirror(
  container: unknown,
  lens: LensDirection,
  flipBack: (flip: boolean) => void,
): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const check = (video: HTMLVideoElement) =>
    flipBack(flipsPreviewBack(drawnMirrored(video), facingModeOf(video), lens));
  const onPlaying = (event: Event) => {
    if (event.target instanceof HTMLVideoElement) check(event.target);
  };
  container.addEventListener('playing', onPlaying, true);
  const video = container.querySelector('video');
  if (video !== null && !video.paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    check(video);
  }
  return () => container.removeEventListener('playing', onPlaying, true);
}
