import { cnpjDigits } from '../../data/records/taxId';
import { DocumentType } from '../../data/records/valueSets';

/** An access key has 44 digits: 43 that name the document and its check digit. */
export const ACCESS_KEY_DIGITS = 44;

/** What a valid key names: who issued it, the type of document, its series and its number. */
export interface AccessKey {
  /** The 44 digits, without separators. */
  readonly digits: string;
  /** The issuer's tax id (CNPJ), 14 digits. */
  readonly issuer: string;
  readonly type: DocumentType;
  readonly series: number;
  readonly number: number;
}

export type AccessKeyReading =
  | { readonly kind: 'valid'; readonly key: AccessKey }
  /** Not 44 digits, a wrong check digit, or a model that is neither an NF-e nor a CT-e. */
  | { readonly kind: 'invalid' };

const MODELS: Readonly<Record<string, DocumentType>> = {
  '55': DocumentType.nfe,
  '57': DocumentType.cte,
};

/**
 * The check digit of the first 43 digits: modulo 11 with the weights 2 to 9
 * repeated from the right; a remainder of 0 or 1 gives 0.
 */
export function checkDigit(first43: string): number {
  let sum = 0;
  for (let i = 0; i < first43.length; i++) {
    const digit = Number(first43[first43.length - 1 - i]);
    sum += digit * (2 + (i % 8));
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** The key's digits: the typed or scanned text less its blanks (a letter stays, and fails). */
export function keyDigits(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Reads a typed or scanned key. Its fields, by position: state (2), year and
 * month (4), issuer's tax id (14), model (2), series (3), number (9), form of
 * issue (1), code (8), check digit (1).
 */
export function readAccessKey(text: string): AccessKeyReading {
  const digits = keyDigits(text);
  if (!/^\d+$/.test(digits) || digits.length !== ACCESS_KEY_DIGITS) return { kind: 'invalid' };
  if (checkDigit(digits.slice(0, 43)) !== Number(digits[43])) return { kind: 'invalid' };
  const type = MODELS[digits.slice(20, 22)];
  if (type === undefined) return { kind: 'invalid' };
  return {
    kind: 'valid',
    key: {
      digits,
      issuer: digits.slice(6, 20),
      type,
      series: Number(digits.slice(22, 25)),
      number: Number(digits.slice(25, 34)),
    },
  };
}

/**
 * Whether the key is of the issuer its document names (a tax id as stored,
 * "12.345.678/0001-90"); a document whose issuer is not known takes any.
 */
export function carriesIssuer(key: AccessKey, issuer: string | null): boolean {
  const expected = cnpjDigits(issuer);
  return expected === null || expected === key.issuer;
}

/** The field as the driver reads it: groups of 4, at most 44 characters. */
export function groupedKey(text: string): string {
  const chars = keyDigits(text).slice(0, ACCESS_KEY_DIGITS);
  return (chars.match(/.{1,4}/g) ?? []).join(' ');
}
