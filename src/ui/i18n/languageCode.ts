// ISO 639-1 codes withdrawn in favour of new ones, read as their replacement the
// way locale types do. None of them becomes "pt": they only change which language
// an unsupported-locale error names.
const REPLACED_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

// A language subtag and optional script, region or variant subtags, joined by "-" or "_".
const LOCALE_TAG = /^([A-Za-z]{2,3}|[A-Za-z]{5,8})(?:[-_][A-Za-z0-9]{1,8})*$/;

/**
 * The current, lower-case language code of a locale tag such as "pt", "pt-BR" or
 * "pt_BR"; undefined when the text is not a locale tag.
 */
export function languageCodeOf(locale: string): string | undefined {
  const language = LOCALE_TAG.exec(locale)?.[1]?.toLowerCase();
  if (language === undefined) return undefined;
  return REPLACED_LANGUAGE_CODES.get(language) ?? language;
}
