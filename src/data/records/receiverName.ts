/** The longest receiver's name the server takes, after trimming; the receiver page's field holds as much. */
export const RECEIVER_NAME_MAX = 120;

/**
 * The receiver's name as it goes to the server, which refuses control
 * characters, a blank name and one over `RECEIVER_NAME_MAX` characters: a
 * control character (a NUL, a pasted line break) becomes a blank, the ends
 * are trimmed, and a name kept longer by an older build is cut to the limit,
 * so that no proof is refused for its receiver's name. None when nothing is left.
 */
export function receiverNameToSend(name: string): string | null {
  const cleaned = name.replace(/\p{Cc}/gu, ' ').trim();
  const cut = [...cleaned].slice(0, RECEIVER_NAME_MAX).join('').trimEnd();
  return cut === '' ? null : cut;
}
