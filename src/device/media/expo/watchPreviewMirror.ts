import type { LensDirection } from '../MediaPorts';

/**
 * Native camera views mirror only the front camera, as its photos are; the
 * browser's view mirrors more (watchPreviewMirror.web.ts). Nothing to watch here.
 */
export function watchPreviewMirror(
  _container: unknown,
  _lens: LensDirection,
  _flipBack: (flip: boolean) => void,
): () => void {
  return () => undefined;
}
