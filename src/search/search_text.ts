// How a person's query and a task's text are compared: both are brought to one spelling, so
// that the forms people use interchangeably for one Arabic letter, marks and tatweel, the two
// Arabic digit sets and Latin capitals all match. Plain mappings rather than
// String.prototype.normalize, which has crashed on Android before.

// Tashkeel and the other Arabic marks (U+064B–U+065F), the superscript alef and tatweel.
const DROPPED = '\u064b-\u065f\u0670\u0640';

const MAPPED: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
};

// Every character that changes: dropped, mapped, a digit of the Arabic-Indic (U+0660) or
// Eastern Arabic-Indic (U+06F0) sets, or a Latin capital (ASCII and Latin-1, not ×).
const CHANGING = new RegExp(
  `[${DROPPED}${Object.keys(MAPPED).join('')}\u0660-\u0669\u06f0-\u06f9A-Z\u00c0-\u00d6\u00d8-\u00de]`,
  'g',
);
const DROPPED_ONE = new RegExp(`^[${DROPPED}]$`);
const SPACES = /\s+/g;

function changed(char: string): string {
  const mapped = MAPPED[char];
  if (mapped !== undefined) return mapped;
  if (DROPPED_ONE.test(char)) return '';
  const code = char.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(48 + code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(48 + code - 0x06f0);
  // A Latin capital: its small letter is 0x20 further on, in ASCII and in Latin-1 alike.
  return String.fromCharCode(code + 0x20);
}

/** `text` in the one spelling both sides of a search are compared in; white space runs are one space, none at the ends. */
export function normaliseForSearch(text: string): string {
  return text.replace(CHANGING, changed).replace(SPACES, ' ').trim();
}

/** The words of a query, each normalised; none for an empty or blank query. */
export function queryWords(query: string): string[] {
  const normalised = normaliseForSearch(query);
  return normalised === '' ? [] : normalised.split(' ');
}
