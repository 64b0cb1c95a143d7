// Texts people type that others see: no control characters, and none of the bidirectional
// overrides and isolates that make a name or a review read differently from what it holds.
const BIDI_CONTROLS = '\u202a-\u202e\u2066-\u2069';
const IN_A_LINE = new RegExp(`[\\u0000-\\u001f\\u007f-\\u009f${BIDI_CONTROLS}]`, 'g');
// A review may keep its line breaks.
const IN_A_TEXT = new RegExp(
  `[\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f${BIDI_CONTROLS}]`,
  'g',
);

/** A one-line text such as a name, trimmed; empty when nothing printable is left. */
export const cleanLine = (text: string) => text.replace(IN_A_LINE, '').trim();

/** A text of several lines such as a review, trimmed, with its line breaks as `\n`. */
export const cleanText = (text: string) =>
  text.replace(/\r\n?/g, '\n').replace(IN_A_TEXT, '').trim();

// What shows nothing on its own: spaces, controls and format characters (zero-width spaces and
// joiners, the byte-order mark, the soft hyphen, the bidirectional marks).
const VISIBLE = /[^\s\p{Cc}\p{Cf}]/u;
const FORMAT = /\p{Cf}/gu;

/** Whether anything of a text shows: a name of zero-width characters alone is no name. */
export const hasVisible = (text: string) => VISIBLE.test(text);

/** A line a person reads to find a place, such as a courier's address: cleaned like a line, its
 * line breaks made spaces, without format characters and with single spaces. */
export const cleanAddress = (text: string) =>
  cleanLine(text.replace(/\s+/g, ' ')).replace(FORMAT, '').replace(/ {2,}/g, ' ').trim();
