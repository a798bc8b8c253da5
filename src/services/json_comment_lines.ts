// The manifest's comment rule is the replacement of /^\s*\/\/.*$/gm by empty text. A regular
// expression engine rescans a run of blank lines from every line start inside it, which takes
// quadratic time; this walks the text once and gives the same result on every input.

/** Line terminators: where "^" and "$" match in multi-line mode, and what "." never matches. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** The characters of "\s": ASCII white space, the line terminators and Unicode spaces. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const SLASH = 0x2f;

/**
 * Empties every line whose first non-blank characters are "//". As with the expression, a
 * removed stretch starts at a line start and may take blank lines before the comment with it;
 * the comment's own line break stays, and a comment after a value stays.
 */
export function removeCommentLines(text: string): string {
  const length = text.length;
  const kept: string[] = [];
  let keptFrom = 0;
  // Always a line start: the text's start or just after a line terminator.
  let lineStart = 0;
  for (;;) {
    let end = lineStart;
    while (end < length && isWhiteSpace(text.charCodeAt(end))) end += 1;
    // Backing off the white space cannot help: "/" is not white space, so "//" can only
    // follow the whole run. Line starts inside the run end at the same place and fail too.
    if (text.charCodeAt(end) === SLASH && text.charCodeAt(end + 1) === SLASH) {
      kept.push(text.slice(keptFrom, lineStart));
      end += 2;
      while (end < length && !isLineTerminator(text.charCodeAt(end))) end += 1;
      keptFrom = end;
    }
    // The next line start is just after the next line terminator.
    while (end < length && !isLineTerminator(text.charCodeAt(end))) end += 1;
    if (end >= length) break;
    lineStart = end + 1;
  }
  if (keptFrom === 0) return text;
  kept.push(text.slice(keptFrom));
  return kept.join('');
}
