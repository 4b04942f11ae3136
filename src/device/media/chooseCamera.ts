/** The first camera whose lens faces back, else the first one listed; none without cameras. */
export function chooseCamera<T extends { readonly lens: string }>(cameras: readonly T[]): T | null {
  return cameras.find((camera) => camera.lens === 'back') ?? cameras[0] ?? null;
}
