/*
 * Checks that font weights, given as numbers, numeric strings, names or nothing, resolve to the
 * right Inter family, and that no family is left unreachable.
 */
import { fontFamilyFor, INTER_FAMILIES } from './fontFamilies';
import type { FontWeight } from './fontFamilies';

describe('fontFamilyFor', () => {
  it.each<[FontWeight | undefined, string]>([
    [undefined, 'Inter_400Regular'],
    ['normal', 'Inter_400Regular'],
    ['bold', 'Inter_700Bold'],
    ['semibold', 'Inter_600SemiBold'],
    [100, 'Inter_100Thin'],
    ['500', 'Inter_500Medium'],
    [900, 'Inter_900Black'],
  ])('gives %s the family %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('has a family for every weight a text style may name', () => {
    const weights: FontWeight[] = [
      ...([100, 200, 300, 400, 500, 600, 700, 800, 900] as const),
      ...(['thin', 'ultralight', 'light', 'regular', 'condensed', 'medium'] as const),
      ...(['condensedBold', 'heavy', 'black'] as const),
    ];

    const families = weights.map((weight) => fontFamilyFor(weight));

    // Sets are compared because names share families with numbers: 18 weights give 9 families. An
    // undefined result would also fail here.
    expect(new Set(families)).toEqual(new Set(Object.values(INTER_FAMILIES)));
  });
});
