/** A CNPJ has 14 digits; its printed form adds dots, a slash and a dash. */
const CNPJ_DIGITS = 14;

/**
 * The 14 digits of a company's tax id (CNPJ) as an access key carries them,
 * from its printed form ("12.345.678/0001-90") or its bare digits; none for
 * a text that is no CNPJ.
 */
export function cnpjDigits(text: string | null): string | null {
  if (text === null) return null;
  const digits = text.replace(/[\s./-]/g, '');
  return new RegExp(`^\\d{${CNPJ_DIGITS}}$`).test(digits) ? digits : null;
}
