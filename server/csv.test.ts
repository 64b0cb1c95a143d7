// The history files' CSV: what a spreadsheet gets from awkward text, and money written in dollars.
import { text } from 'node:stream/consumers';

import { csvFile, dollars, type Cell } from './csv';

/**
 * Throws in place of yielding the row at index `failAfter`, so that many rows get out first: 0
 * fails on the very first read, and leaving it out never fails.
 */
async function* rowsOf<T>(rows: T[], failAfter?: number) {
  for (const [index, row] of rows.entries()) {
    if (index === failAfter) throw new Error('the database went away');
    yield row;
  }
}

const COLUMNS = ['amount', 'note'] as const;
type Row = Record<(typeof COLUMNS)[number], Cell>;

/**
 * A rejection from `csvFile` and an error in its stream look the same through here, so the failure
 * tests below call `csvFile` themselves.
 */
const fileOf = async (rows: Row[]) => text(await csvFile(COLUMNS, rowsOf(rows)));

describe('awkward notes', () => {
  // Each third value is the raw cell. The guarding apostrophe goes inside any quotes, as part of
  // the text.
  it.each([
    ['a comma', 'Lamp, warm', '"Lamp, warm"'],
    ['quotes', 'The "good" one', '"The ""good"" one"'],
    ['a new line', 'two\nlines', '"two\nlines"'],
    ['a lone carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a leading =', '=1+2', "'=1+2"],
    ['a formula with quotes and commas', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ['a leading +', '+1 spare', "'+1 spare"],
    ['a leading -', '-5 off', "'-5 off"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tindent', "'\tindent"],
    ['a leading carriage return', '\rfirst', '"\'\rfirst"'],
    ['a minus inside', 'Mid-week', 'Mid-week'],
    ['nothing', null, ''],
  ])('writes a note with %s as a spreadsheet keeps it as text', async (_case, note, cell) => {
    expect(await fileOf([{ amount: 100, note }])).toBe(`amount,note\r\n1.00,${cell}\r\n`);
  });
});

describe('amounts', () => {
  it.each([
    [-1250, '-12.50'],
    [1250, '12.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [10000, '100.00'],
    [123456789, '1234567.89'],
  ])('%i cents are %s, with no guard in front of a minus', async (cents, written) => {
    expect(dollars(cents)).toBe(written);
    // Goes through the file too, since `dollars` being right doesn't show that the writer uses it
    // for number cells.
    expect(await fileOf([{ amount: cents, note: 'x' }])).toBe(`amount,note\r\n${written},x\r\n`);
  });
});

describe('a history that cannot be read', () => {
  it('fails before the file starts when the first row cannot be read', async () => {
    await expect(csvFile(COLUMNS, rowsOf([{ amount: 1, note: 'a' }], 0))).rejects.toThrow(
      'the database went away',
    );
  });

  it('breaks the file off, never ends it as if whole, when a later row cannot be read', async () => {
    const rows = [1, 2, 3].map((amount) => ({ amount, note: 'a' }));
    // Rows 1 and 2 are yielded and the third read throws. `csvFile` has only awaited the first, so
    // it resolves and the error surfaces while the stream is read.
    const file = await csvFile(COLUMNS, rowsOf(rows, 2));
    await expect(text(file)).rejects.toThrow('the database went away');
  });

  it('is a header alone when there are no rows', async () => {
    // The header comes from the given columns, not from a first row.
    expect(await fileOf([])).toBe('amount,note\r\n');
  });
});
