/** What the driver typed as the receiver's document, as the page reads it. */
export type ReceiverDocument =
  | { readonly kind: 'none' }
  /** Eleven digits (among dots, blanks and dashes) with both check digits right: kept as the digits. */
  | { readonly kind: 'cpf'; readonly digits: string }
  /** Eleven digits whose check digits are wrong, or all one digit repeated. */
  | { readonly kind: 'invalidCpf' }
  /** Anything else (an RG, a passport): taken as typed. */
  | { readonly kind: 'other'; readonly text: string };

/** What people put between a CPF's digits, however they group them: "529 982 247-25". */
const CPF_SEPARATORS = /[.\s-]/g;

/** The check digit over `digits`, with weights from `digits.length + 1` down to 2. */
function checkDigit(digits: readonly number[]): number {
  const sum = digits.reduce((total, digit, i) => total + digit * (digits.length + 1 - i), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** Whether eleven digits make a CPF: both check digits right, and not one digit repeated. */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const numbers = [...digits].map(Number);
  const first = checkDigit(numbers.slice(0, 9));
  const second = checkDigit([...numbers.slice(0, 9), first]);
  return numbers[9] === first && numbers[10] === second;
}

/**
 * A text that is 11 digits once its dots, blanks and dashes are gone is a CPF
 * and is checked, whatever the grouping; others are taken as typed.
 */
export function readReceiverDocument(typed: string): ReceiverDocument {
  const text = typed.trim();
  if (text === '') return { kind: 'none' };
  const digits = text.replace(CPF_SEPARATORS, '');
  if (!/^\d{11}$/.test(digits)) return { kind: 'other', text };
  return isValidCpf(digits) ? { kind: 'cpf', digits } : { kind: 'invalidCpf' };
}
