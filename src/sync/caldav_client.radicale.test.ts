// What the requests carry from people and other clients, as a real server reads it back.
import { nodeFetch } from '../../test-support/http_server';
import { syncFixture } from '../../test-support/sync_fixture';
import { calendar } from '../../test-support/vtodo_samples';
import { CaldavClient } from './caldav_client';
import { caldavFetch } from './caldav_fetch';

const fixture = syncFixture();
/**
 * Built anew on each call, so the fixture's credentials and address are read while a test runs,
 * not while the module loads.
 */
const client = () =>
  new CaldavClient(caldavFetch(fixture.credentials(), nodeFetch), fixture.server().url);

test('a UID full of markup is found at its href, not at its escaped look-alike', async () => {
  const uid = `a&b<c>"d]]>e'&amp;`;
  const text = calendar('BEGIN:VTODO', `UID:${uid}`, 'SUMMARY:x', 'END:VTODO');
  expect((await fixture.put('marked.ics', text)).status).toBe(201);
  // The same UID after one round of XML escaping, its closing entity escaped once more. A query
  // escaped twice would ask for this text and find escaped.ics instead of marked.ics.
  const escaped = 'a&amp;b&lt;c&gt;&quot;d]]&gt;e&apos;&amp;amp;';
  await fixture.put('escaped.ics', calendar('BEGIN:VTODO', `UID:${escaped}`, 'END:VTODO'));
  const href = new URL('marked.ics', fixture.collection()).href;
  expect(await client().hrefOfUid(fixture.collection(), uid)).toBe(href);
  expect(await client().hrefOfUid(fixture.collection(), `${uid}!`)).toBeNull();
  // The server's text-match is a substring match: a UID that only holds this one is not it.
  expect(await client().hrefOfUid(fixture.collection(), uid.slice(0, 5))).toBeNull();
});

test('a list named with markup keeps its name; object texts come back as GET gives them', async () => {
  const home = await client().calendarHome();
  const name = 'مهام <البيت> & "العمل"';
  const made = await client().createCollection(home, name, 'marked & named');
  // The find compares whole addresses, so the server has to list the segment just as
  // createCollection encoded it, marked%20%26%20named/; another spelling would give undefined.
  expect((await client().taskCollections(home)).find(({ url }) => url === made.url)).toEqual(made);
  const text = calendar('BEGIN:VTODO', 'UID:crlf', 'SUMMARY:a & b <c>', 'END:VTODO');
  await fixture.put('crlf.ics', text);
  const href = new URL('crlf.ics', fixture.collection()).href;
  const [fetched] = await client().objects(fixture.collection(), [href]);
  // Comparing with GET alone would also pass if both texts had lost their carriage returns, hence
  // the literal CRLF in the check after it.
  expect(fetched.text).toBe((await client().get(href))?.text);
  expect(fetched.text).toContain('SUMMARY:a & b <c>\r\n');
});
