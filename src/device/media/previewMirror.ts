import type { LensDirection } from './MediaPorts';

/**
 * Whether a live preview the camera view drew as a mirror must be turned back.
 * Only a camera that faces the driver is shown as a mirror; a rear one shows
 * the scene as the photo will hold it. The browser's camera view mirrors every
 * stream that does not say it faces the scene ("environment"), a rear camera
 * that says nothing included, so the camera the page chose settles it then.
 */
export function flipsPreviewBack(
  drawnMirrored: boolean,
  facingMode: string | undefined,
  lens: LensDirection,
): boolean {
  if (!drawnMirrored) return false;
  if (facingMode === 'user') return false;
  if (facingMode === 'environment') return true;
  return lens !== 'front';
}
