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
