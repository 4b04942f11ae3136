import { OCCURRENCE_REASONS } from './occurrenceCodes';
import type { OccurrenceReason } from './occurrenceCodes';

/** Portuguese letters with their marks, and as a driver may type them without. */
const MARKED = 'áàâãäéêèíîóôõöúüç';
const PLAIN = 'aaaaaeeeiioooouuc';

/** Lower case without accents: "Endereço" and "endereco" are the same word here. */
export function folded(text: string): string {
  return [...text.toLowerCase()].map((char) => PLAIN[MARKED.indexOf(char)] ?? char).join('');
}

/**
 * The reasons whose code or description holds every word typed, in the
 * table's order; an empty search lists them all.
 */
export function searchReasons(
  query: string,
  reasons: readonly OccurrenceReason[] = OCCURRENCE_REASONS,
): OccurrenceReason[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...reasons];
  return reasons.filter((reason) => {
    const text = folded(`${reason.code} ${reason.description}`);
    return words.every((word) => text.includes(word));
  });
}
