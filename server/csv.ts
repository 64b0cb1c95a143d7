// The CSV files a user takes their history away in: RFC 4180 (quoted where needed, CRLF between
// records), money in dollars with a dot, and text a spreadsheet would run as a formula kept as text.
import { stringify } from 'csv-stringify';
import { pipeline, Readable } from 'node:stream';

/** Text as it is, a number of cents (written in dollars), or an empty cell. */
export type Cell = string | number | null;

/** Cents as dollars with a dot and always two digits of cents: -1250 is "-12.50". */
export function dollars(cents: number): string {
  const whole = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * A CSV file of `rows` under a header of `columns`, read from `rows` only as fast as it is sent.
 * The first row is read before it settles, so a database that cannot be read is an ordinary
 * failure answer rather than a file cut off after its headers.
 */
export async function csvFile<Column extends string>(
  columns: readonly Column[],
  rows: AsyncIterable<Record<Column, Cell>>,
): Promise<Readable> {
  const source = rows[Symbol.asyncIterator]();
  const first = await source.next();
  async function* all() {
    if (first.done) return;
    yield first.value;
    for (let next = await source.next(); !next.done; next = await source.next()) yield next.value;
  }
  const writer = stringify({
    header: true,
    columns: [...columns],
    record_delimiter: 'windows',
    // Naming a record delimiter turns off quoting of a lone \n or \r; a note may hold either.
    quote_record_delimiter: true,
    // A leading =, +, -, @, tab or CR gets a ' in front; numbers (the amounts) are left alone.
    escape_formulas: true,
    cast: { number: dollars },
  });
  // A failure later on ends the answer early; the stream's error reaches the reply.
  return pipeline(Readable.from(all()), writer, () => {});
}
