/** Quotes a table or column name as an SQL identifier. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** INSERT OR REPLACE of one row, its values bound as parameters in the columns' order. */
export function insertStatement(table: string, columns: readonly string[]): string {
  if (columns.length === 0)
    return `INSERT OR REPLACE INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  return (
    `INSERT OR REPLACE INTO ${quoteIdentifier(table)}(${columns.map(quoteIdentifier).join(', ')}) ` +
    `VALUES(${columns.map(() => '?').join(', ')})`
  );
}
