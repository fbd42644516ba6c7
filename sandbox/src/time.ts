/** SQLite's datetime() format, always UTC, so stored timestamps compare as text. */
export function toSqlTimestamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
