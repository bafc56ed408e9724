import type { SqlDatabase, SqlValue } from './engine';

// Rows per multi-row statement: few calls across to the engine, far below SQLite's
// limit of bound values.
const ROWS_PER_STATEMENT = 100;

/**
 * Runs `INSERT … VALUES (?, ?), (?, ?) …` over `rows` in chunks. `head` and `tail` are
 * this module's own SQL text; the placeholders are built from counts, every value is bound.
 */
export async function insertRows(db: SqlDatabase, head: string, rows: SqlValue[][], tail = ''): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const group = `(${chunk[0]!.map(() => '?').join(', ')})`;
    await db.runAsync(`${head} VALUES ${chunk.map(() => group).join(', ')} ${tail}`, chunk.flat());
  }
}

/** `DELETE … WHERE <column> IN (?, …)` in chunks; `head` ends with the column. */
export async function deleteWhereIn(
  db: SqlDatabase,
  head: string,
  values: SqlValue[],
  leading: SqlValue[] = [],
): Promise<void> {
  for (let start = 0; start < values.length; start += ROWS_PER_STATEMENT) {
    const chunk = values.slice(start, start + ROWS_PER_STATEMENT);
    await db.runAsync(`${head} IN (${chunk.map(() => '?').join(', ')})`, [...leading, ...chunk]);
  }
}

/** A stored record read back, or undefined when its JSON is unreadable or not an object with the row's id. */
export function parseRecord<T extends { id: unknown }>(json: string, id: string): T | undefined {
  try {
    const value: unknown = JSON.parse(json);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return String((value as { id?: unknown }).id) === id ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** The text key of a record id, as the stores key it: non-empty text or a finite number. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
