// Input clean-up shared by the routes: digits typed on a Persian or Arabic keyboard,
// and the two letters that those keyboards write differently.

const DIGIT_BLOCKS = [0x06f0, 0x0660]; // Persian (extended Arabic-Indic), Arabic-Indic

export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const block = DIGIT_BLOCKS.find((start) => cp >= start && cp <= start + 9);
    out += block === undefined ? ch : String(cp - block);
  }
  return out;
}

/** Normalised form used for name search: one form of yeh and kaf, lower case, single spaces. */
export function searchKey(text: string): string {
  return asciiDigits(text)
    .replace(/[\u064a\u0649\u06d2]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/\u0629/g, '\u0647')
    .replace(/[\u064b-\u065f\u0670]/g, '')
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

// The same digits as patterns, for the route schemas (JSON Schema patterns, read with the "u" flag).
const escaped = (cp: number) => `\\u${cp.toString(16).padStart(4, '0')}`;
const digits = (from: number, to: number) =>
  `[${from}-${to}${DIGIT_BLOCKS.map((start) => `${escaped(start + from)}-${escaped(start + to)}`).join('')}]`;

/** An 11-digit mobile number starting with 09, in any digit script, spaces around allowed. */
export const MOBILE_TEXT = `^\\s*${digits(0, 0)}${digits(9, 9)}${digits(0, 9)}{9}\\s*$`;
/** A positive whole number of at most 15 digits in any digit script, spaces around allowed. */
export const ID_TEXT = `^\\s*(?=${digits(0, 9)}{1,15}\\s*$)${digits(0, 0)}*${digits(1, 9)}`;

/** The ASCII form of a number that matched MOBILE_TEXT. */
export const asciiMobile = (text: string): string => asciiDigits(text.trim());

/** An id sent as a JSON number, or as a text that matched ID_TEXT. */
export const idOf = (value: number | string): number =>
  typeof value === 'number' ? value : Number(asciiDigits(value.trim()));

/** Visible text without control characters, trimmed; undefined when not a text. */
export function cleanText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
}

// Bidi embeddings, overrides, isolates and marks: they reorder what is shown around them.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const ZWNJ = '\u200c';
const MARK = /^\p{M}$/u;
const FORMAT = /^\p{Cf}$/u;
/** More than this on one letter is stacked text, not a name. */
export const MARKS_PER_LETTER = 3;

export type NameCheck = { name: string } | { problem: 'empty' | 'marks' | 'long' };

/**
 * A display name as stored: no bidi controls, no format characters except the zero-width
 * non-joiner that Persian writes between the parts of a word, single spaces, trimmed.
 * Empty when nothing visible is left; refused when a letter carries a pile of marks or when
 * it has more than `maxLetters` letters (marks and joiners do not count as letters).
 */
export function checkName(value: string, maxLetters: number): NameCheck {
  const chars = [...value.replace(BIDI_CONTROLS, '')];
  let out = '';
  let letters = 0;
  // Marks on the letter just written; undefined when no letter comes right before.
  let marks: number | undefined;
  for (const ch of chars) {
    if (MARK.test(ch)) {
      if (marks === undefined || ++marks > MARKS_PER_LETTER) return { problem: 'marks' };
      out += ch;
      continue;
    }
    if (/^[\s\p{Cc}]$/u.test(ch)) {
      if (out !== '' && !out.endsWith(' ')) out += ' ';
      marks = undefined;
      continue;
    }
    if (FORMAT.test(ch)) {
      if (ch === ZWNJ && out !== '' && !out.endsWith(' ') && !out.endsWith(ZWNJ)) out += ZWNJ;
      marks = undefined;
      continue;
    }
    out += ch;
    letters++;
    marks = 0;
  }
  // A joiner or space left at an end joins nothing.
  const name = out.replace(/[ \u200c]+$/u, '').replace(/[\u200c]+ /gu, ' ').replace(/ [\u200c]+/gu, ' ');
  if (letters === 0) return { problem: 'empty' };
  if (letters > maxLetters) return { problem: 'long' };
  return { name };
}
