/*
 * Checks the multistatus reader against sample answers, then turns the same XML reader on the
 * request bodies the client sends. A body is parsed and walked down a path of element names to the
 * one that holds the embedded text, so an escaping mistake shows as a changed text, an extra child
 * or a failed parse.
 */
import {
  BROKEN_BODIES,
  EMBEDDING_BODIES,
  HOSTILE,
  seen,
  SERVER_ANSWERS,
} from '../../test-support/multistatus_samples';
import { ServerError } from './caldav_types';
import { calendarQueryBody } from './dav_bodies';
import { CALDAV, childOf, readMultistatus } from './dav_multistatus';
import { parseXml } from './dav_xml';

describe('multistatus answers as different servers write them', () => {
  test.each(SERVER_ANSWERS)('%s', (_, body, expected) => {
    expect(seen(readMultistatus(body, 207, 'REPORT /c/'))).toEqual(expected);
  });
});

describe('a body that is no multistatus is a ServerError', () => {
  test.each(BROKEN_BODIES)('%s', (_, body) => {
    expect(() => readMultistatus(body, 207, 'PROPFIND /')).toThrow(ServerError);
  });
});

describe('request bodies are well-formed XML that carries what they embed unchanged', () => {
  test.each(EMBEDDING_BODIES)('%s', (_, body, path) => {
    let element = parseXml(body);
    const seenNames: (string | undefined)[] = [];
    for (const name of path) {
      // Where siblings share a name, the last one is followed. A missing final step leaves
      // undefined in seenNames, which then differs from path.
      element = element.children.filter((child) => child.name === name).at(-1)!;
      seenNames.push(element?.name);
    }
    expect(seenNames).toEqual(path);
    expect(element.text).toBe(HOSTILE);
    // A server's parser turns a raw CR into a line feed: it goes as a reference.
    expect(body).not.toContain('\r');
    // Markup in the embedded text must stay text: parsed as elements, it would appear here.
    expect(element.children).toEqual([]);
  });

  test('the UID filter is left out when every task is asked for', () => {
    const filter = childOf(parseXml(calendarQueryBody(null)), CALDAV, 'filter');
    const todo = childOf(childOf(filter, CALDAV, 'comp-filter'), CALDAV, 'comp-filter');
    expect(todo?.attributes.name).toBe('VTODO');
    expect(todo?.children).toEqual([]);
  });
});
