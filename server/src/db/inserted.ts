/** The row an insert has just written and read back: always there, else the database is broken. */
export function inserted<Row>(row: Row | undefined, table: string): Row {
  if (row === undefined) throw new Error(`The new row of ${table} could not be read back`);
  return row;
}
