// The WebDAV answers' reader on the phone's engine: each server's shape read, each broken body
// refused with the same message, each request body read back.
import { readMultistatus } from '../../src/sync/dav_multistatus';
import { parseXml, type XmlElement } from '../../src/sync/dav_xml';
import { BROKEN_BODIES, EMBEDDING_BODIES, seen, SERVER_ANSWERS } from '../multistatus_samples';
import type { CaseTable } from './case_table';

const tree = (element: XmlElement): unknown => ({
  ns: element.ns,
  name: element.name,
  attributes: { ...element.attributes },
  text: element.text,
  children: element.children.map(tree),
});

export function davCases(table: CaseTable): void {
  for (const [name, body] of SERVER_ANSWERS) {
    table.add(`readMultistatus ${name}`, () => seen(readMultistatus(body, 207, 'REPORT /c/')));
  }
  for (const [name, body] of BROKEN_BODIES) {
    table.add(`readMultistatus refuses ${name}`, () => readMultistatus(body, 207, 'REPORT /c/'));
  }
  for (const [name, body] of EMBEDDING_BODIES) {
    table.add(`parseXml the request body with ${name}`, () => tree(parseXml(body)));
  }
}
