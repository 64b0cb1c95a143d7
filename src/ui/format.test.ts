/*
 * Pins the exact text that numbers, money, instants, countdowns and counted nouns turn into.
 * Tables of input and expected text go straight to the formatters; the countdown cases also freeze
 * the clock, because that formatter measures from the present moment.
 */
import {
  formatCountdown,
  formatDateTime,
  formatNumber,
  formatRub,
  plural,
  pluralItems,
} from './format';

// Halves round towards positive infinity, so 2.5 gives 3 but -2.5 gives -2, and -0.4 loses its
// minus sign.
describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [1234567.4, '1,234,567'],
    [-0.4, '0'],
    [-1500, '-1,500'],
    [999, '999'],
    [1000, '1,000'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-1000000, '-1,000,000'],
  ])('%p → %p', (n, text) => expect(formatNumber(n)).toBe(text));
});

describe('formatRub', () => {
  it.each([
    [0, '$0'],
    [5, '$0.05'],
    [50, '$0.50'],
    [100, '$1'],
    [123405, '$1,234.05'],
    [123400, '$1,234'],
    [-250, '-$2.50'],
    [99.5, '$1'],
    [-0.4, '$0'],
    [-100000000, '-$1,000,000'],
    [100000001, '$1,000,000.01'],
    [-150.5, '-$1.50'],
  ])('%p cents → %p', (cents, text) => expect(formatRub(cents)).toBe(text));
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 7), 'Mar 5, 12:07 AM'],
    [new Date(2026, 11, 31, 12, 0), 'Dec 31, 12:00 PM'],
    [new Date(2026, 0, 1, 13, 45), 'Jan 1, 1:45 PM'],
    [new Date(2026, 6, 14, 23, 59), 'Jul 14, 11:59 PM'],
  ])('%p → %p', (date, text) => {
    // The dates are built from local parts and the formatter reads local parts back, so the
    // expected text does not depend on the machine's time zone.
    expect(formatDateTime(date.toISOString())).toBe(text);
    expect(formatDateTime(date.getTime())).toBe(text);
  });
});

describe('formatCountdown', () => {
  const now = new Date('2026-05-01T10:00:00Z').getTime();
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  const day = 24 * hour;
  it.each([
    [30 * s, 'in 0m'],
    [59 * min + 59 * s, 'in 59m'],
    [hour, 'in 1h 0m'],
    [day, 'in 1d 0h'],
    [2 * day + 5 * hour + 59 * min, 'in 2d 5h'],
    [0, 'any moment now'],
    [-s, 'any moment now'],
  ])('%p ms ahead → %p', (ahead, text) => {
    // Units round down: 2 d 5 h 59 min is 3239 minutes, which leaves 359 after two days, so 5h
    // shows and the 59 minutes are dropped.
    expect(formatCountdown(new Date(now + ahead).toISOString())).toBe(text);
  });
});

describe('plural', () => {
  it.each([
    [1, '1 day'],
    [0, '0 days'],
    [-1, '-1 day'],
    [21, '21 days'],
    [1234, '1234 days'],
  ])('%p → %p', (count, text) => expect(plural(count, 'day', 'days', 'days')).toBe(text));

  it('counts items without grouping', () => {
    expect(pluralItems(1234)).toBe('1234 items');
    expect(pluralItems(1)).toBe('1 item');
  });
});
