const SIZE = /^(\d+)x(\d+)$/;

/**
 * The still size of the medium preset among the sizes a camera offers
 * ("1280x720", ...): the largest whose short side is 480, else the one whose
 * short side comes closest to 480 (the larger on a tie); none when nothing parses.
 */
export function mediumPictureSize(sizes: readonly string[]): string | null {
  const parsed = sizes.flatMap((text) => {
    const match = SIZE.exec(text);
    if (!match) return [];
    const width = Number(match[1]);
    const height = Number(match[2]);
    return [{ text, short: Math.min(width, height), area: width * height }];
  });
  parsed.sort(
    (a, b) =>
      Math.abs(a.short - 480) - Math.abs(b.short - 480) || b.short - a.short || b.area - a.area,
  );
  return parsed[0]?.text ?? null;
}
