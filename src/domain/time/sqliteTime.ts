/** SQLite's datetime('now') text is UTC without a zone. */
export function fromSqliteUtc(text: string): Date | null {
  const date = new Date(`${text.replace(' ', 'T')}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}
