// A small XML reader for what WebDAV servers answer: elements named by namespace URI and local
// name (prefixes differ from server to server), unprefixed attributes, and text with entities
// and CDATA resolved. Line ends stay as sent, so iCalendar text keeps its CRLF. No DTD is read.
// Every step is an indexOf forward, so any body costs one pass and a broken one an XmlError.

export type XmlElement = {
  /**
   * The namespace URI, or '' for an element in no namespace.
   */
  readonly ns: string;
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The element's own character data, its children's left out. */
  readonly text: string;
};

/**
 * The one error parseXml raises for input it refuses; readMultistatus turns it into a ServerError
 * that names the request.
 */
export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/**
 * An element whose end tag has not come yet. Its children and text pieces gather here until
 * closed() joins the pieces. qname keeps the prefix as written, because the end tag is compared
 * with it, and scope is the parent's own map unless the tag declares namespaces.
 */
type Open = {
  qname: string;
  scope: ReadonlyMap<string, string>;
  element: { ns: string; name: string; attributes: Record<string, string>; children: XmlElement[] };
  parts: string[];
};

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const NO_NAMESPACES: ReadonlyMap<string, string> = new Map();
const NAMED = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);
// One name, or prefix:name; both sides free of markup characters and white space.
const QNAME = /^[^\s<>/=&"':!?]+(?::[^\s<>/=&"':!?]+)?$/;
const DECIMAL = /^[0-9]{1,8}$/;
const HEX = /^[0-9a-fA-F]{1,7}$/;

const isSpace = (char: string) => char === ' ' || char === '\n' || char === '\r' || char === '\t';

function character(reference: string): string {
  const named = NAMED.get(reference);
  if (named !== undefined) return named;
  // NaN fails every comparison below, so an unknown name or a malformed number ends in the same
  // error as a forbidden code point.
  let code = NaN;
  if (reference[0] === '#' && reference[1] === 'x' && HEX.test(reference.slice(2))) {
    code = parseInt(reference.slice(2), 16);
  } else if (reference[0] === '#' && DECIMAL.test(reference.slice(1))) {
    code = Number(reference.slice(1));
  }
  // Surrogates (D800 to DFFF), FFFE, FFFF and the control characters other than tab, line feed and
  // carriage return are refused. The upper bound also keeps String.fromCodePoint from throwing a
  // RangeError of its own.
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  if (!allowed) throw new XmlError(`no such character: &${reference.slice(0, 20)};`);
  return String.fromCodePoint(code);
}

/** Text with its character and entity references replaced. */
export function decodeText(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  const parts: string[] = [];
  let from = 0;
  while (at >= 0) {
    const end = text.indexOf(';', at);
    // In "a &amp; b" the & is at 2 and the ; at 6, so the name is "amp" and the copy goes on from
    // 7. The limit of 12 stops a stray & from pairing with a semicolon far down the text.
    if (end < 0 || end - at > 12) throw new XmlError('an & that starts no reference');
    parts.push(text.slice(from, at), character(text.slice(at + 1, end)));
    from = end + 1;
    // The search goes on after the reference, in the source, so nothing is decoded twice:
    // "&amp;lt;" becomes "&lt;" and not "<".
    at = text.indexOf('&', from);
  }
  parts.push(text.slice(from));
  return parts.join('');
}

function must(found: number, what: string): number {
  if (found < 0) throw new XmlError(`unclosed ${what}`);
  return found;
}

/** The attributes of a start tag, from just after its name to (not past) its `>` or `/>`. */
function readAttributes(source: string, from: number): { pairs: [string, string][]; at: number } {
  const pairs: [string, string][] = [];
  let at = from;
  for (;;) {
    const start = at;
    while (at < source.length && isSpace(source[at])) at += 1;
    const char = source[at];
    if (char === undefined) throw new XmlError('unclosed tag');
    if (char === '>' || (char === '/' && source[at + 1] === '>')) return { pairs, at };
    // No white space was skipped in this round, as in a="1"b="2".
    if (at === start) throw new XmlError('no space before an attribute');
    // The next = may lie beyond this attribute, even beyond the tag. QNAME then refuses the slice:
    // for b c="1" it is "b c", which holds a space.
    const equals = must(source.indexOf('=', at), 'attribute');
    const name = source.slice(at, equals).trim();
    if (!QNAME.test(name)) throw new XmlError(`bad attribute name: ${name.slice(0, 40)}`);
    at = equals + 1;
    while (at < source.length && isSpace(source[at])) at += 1;
    const quote = source[at];
    if (quote !== '"' && quote !== "'") throw new XmlError(`unquoted attribute ${name}`);
    const close = must(source.indexOf(quote, at + 1), 'attribute value');
    const value = source.slice(at + 1, close);
    // Tested before decoding, so a value may still hold &lt;.
    if (value.includes('<')) throw new XmlError(`< in attribute ${name}`);
    pairs.push([name, decodeText(value)]);
    at = close + 1;
  }
}

function opened(qname: string, pairs: [string, string][], parent: Open | undefined): Open {
  let scope = parent?.scope ?? NO_NAMESPACES;
  const declared = pairs.filter(([name]) => name === 'xmlns' || name.startsWith('xmlns:'));
  if (declared.length > 0) {
    // A copy, because the parent's map also serves the element's siblings, which must not see
    // these declarations. They are added before the prefix is looked up, since a tag may use a
    // prefix it declares itself.
    const own = new Map(scope);
    for (const [name, uri] of declared) {
      // Only the default namespace can be taken back with an empty URI; the elements inside are
      // then in no namespace.
      if (name !== 'xmlns' && uri === '') throw new XmlError(`${name} declared empty`);
      own.set(name === 'xmlns' ? '' : name.slice(6), uri);
    }
    scope = own;
  }
  const colon = qname.indexOf(':');
  const prefix = colon < 0 ? '' : qname.slice(0, colon);
  const ns = prefix === 'xml' ? XML_NS : scope.get(prefix);
  if (ns === undefined && prefix !== '') throw new XmlError(`undeclared prefix ${prefix}`);
  // Without a prototype, an attribute called __proto__ is an ordinary key, and looking up an
  // absent name such as "constructor" gives undefined.
  const attributes = Object.create(null) as Record<string, string>;
  for (const [name, value] of pairs)
    if (!name.includes(':') && name !== 'xmlns') attributes[name] = value;
  // For "d:href" the colon is at 1 and the name is "href"; without a colon, -1 + 1 keeps the whole
  // qname.
  const element = { ns: ns ?? '', name: qname.slice(colon + 1), attributes, children: [] };
  return { qname, scope, element, parts: [] };
}

function closed(open: Open): XmlElement {
  return { ...open.element, text: open.parts.join('') };
}

/** The document's root element; an XmlError for anything that is not well-formed XML. */
export function parseXml(source: string): XmlElement {
  const stack: Open[] = [];
  let root: XmlElement | null = null;
  // A leading byte order mark is skipped, as it would otherwise count as text outside the root.
  let at = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (at < source.length) {
    const top = stack[stack.length - 1];
    const lt = source.indexOf('<', at);
    const text = source.slice(at, lt < 0 ? source.length : lt);
    // The text before each tag belongs to the innermost open element, so text split by children or
    // comments arrives in several pieces.
    if (top) top.parts.push(decodeText(text));
    else if (text.trim() !== '') throw new XmlError('text outside the root element');
    if (lt < 0) break;
    if (source.startsWith('<![CDATA[', lt)) {
      if (!top) throw new XmlError('CDATA outside the root element');
      const end = must(source.indexOf(']]>', lt + 9), 'CDATA section');
      // CDATA goes in as it stands: an &amp; inside it is five literal characters.
      top.parts.push(source.slice(lt + 9, end));
      at = end + 3;
    } else if (source.startsWith('<!--', lt)) {
      // The search starts after the four characters of the opening, so "<!-->" does not close
      // itself.
      at = must(source.indexOf('-->', lt + 4), 'comment') + 3;
    } else if (source.startsWith('<?', lt)) {
      at = must(source.indexOf('?>', lt + 2), 'processing instruction') + 2;
    } else if (source[lt + 1] === '!') {
      // Reached only after the CDATA and comment branches, which begin with the same two
      // characters.
      throw new XmlError('a DTD or declaration, which is not read');
    } else if (source[lt + 1] === '/') {
      const end = must(source.indexOf('>', lt), 'end tag');
      const qname = source.slice(lt + 2, end).trimEnd();
      // Names are compared with their prefixes, so </e:a> does not close <d:a> even if both
      // prefixes stand for one namespace.
      if (!top || top.qname !== qname)
        throw new XmlError(`</${qname.slice(0, 40)}> closes nothing`);
      stack.pop();
      const element = closed(top);
      const parent = stack[stack.length - 1];
      if (parent) parent.element.children.push(element);
      else root = element;
      at = end + 1;
    } else {
      if (!top && root) throw new XmlError('a second root element');
      let end = lt + 1;
      while (end < source.length && !isSpace(source[end]) && source[end] !== '>') {
        // Ends the name at "/>", so <d:prop/> gives "d:prop". A slash elsewhere stays in the name
        // and QNAME refuses it.
        if (source[end] === '/' && source[end + 1] === '>') break;
        end += 1;
      }
      const qname = source.slice(lt + 1, end);
      if (!QNAME.test(qname)) throw new XmlError(`bad element name: ${qname.slice(0, 40)}`);
      const { pairs, at: tagEnd } = readAttributes(source, end);
      const open = opened(qname, pairs, top);
      // An empty element is complete at once and never enters the stack, since no end tag will
      // come to pop it.
      if (source[tagEnd] === '/') {
        const element = closed(open);
        if (top) top.element.children.push(element);
        else root = element;
        at = tagEnd + 2;
      } else {
        stack.push(open);
        at = tagEnd + 1;
      }
    }
  }
  if (stack.length > 0) throw new XmlError(`<${stack[stack.length - 1].qname}> is not closed`);
  if (!root) throw new XmlError('no root element');
  return root;
}
