/** Starts a telephone call the driver places himself: the system's dialer, never a call made for him. */
export interface PhoneDialer {
  /** False when the number has nothing to dial or nothing on the platform would dial it. */
  call(telephone: string): Promise<boolean>;
}

/**
 * The `tel:` address of a number as a person writes it ("+55 (11) 3456-7800"):
 * its digits, with the leading "+" of an international number; none when no
 * digit is left.
 */
export function telAddress(telephone: string): string | null {
  const digits = telephone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${telephone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
