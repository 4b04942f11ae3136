/*
 * Pins down when a mirrored preview is turned back, one table row per combination of drawing,
 * reported facing and chosen lens.
 */
import type { LensDirection } from './MediaPorts';
import { flipsPreviewBack } from './previewMirror';

describe('flipsPreviewBack', () => {
  // The columns are label, drawn mirrored, facing mode, lens and expected flip. A facing mode the
  // stream reports outranks the lens; the lens decides only the rows where it is undefined.
  it.each<[string, boolean, string | undefined, LensDirection, boolean]>([
    ['a rear camera the view mirrored', true, 'environment', 'back', true],
    ['a stream facing the scene, whatever was chosen', true, 'environment', 'front', true],
    ['a rear camera that does not say where it faces', true, undefined, 'back', true],
    [
      'a camera of unknown lens that does not say where it faces',
      true,
      undefined,
      'external',
      true,
    ],
    ['a front camera that does not say where it faces', true, undefined, 'front', false],
    ['a stream facing the driver', true, 'user', 'back', false],
    ['a preview drawn as it is', false, undefined, 'back', false],
  ])('%s', (_case, mirrored, facingMode, lens, expected) => {
    expect(flipsPreviewBack(mirrored, facingMode, lens)).toBe(expected);
  });
});
