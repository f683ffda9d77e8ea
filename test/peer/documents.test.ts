// The server's files of the user documents: given at the server address followed by a document's
// `FileName` to a session that sees that document, and the documents each team sees.
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { documentIds } from '../../peer/data/demo/areas/documents';
import { documentHeaders } from '../../peer/handlers/documents';
import { serverFileAddress } from '../../src/libs/serverFiles';
import { demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, PEER_ORIGIN, type PeerClient, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const anna = demoLogin('anna');
// in Team Uppsala
const maria = { ...demoLogin('maria'), organizationId: demoIds.organizations.uppsala };
const SERVER = `${PEER_ORIGIN}/`;

let demo: ReturnType<typeof freshDemoPeer>['demo'];

// A new peer for every test. The outer parentheses are needed because a statement starting with a
// brace would be read as a block and not as an assignment.
beforeEach(() => {
  ({ demo } = freshDemoPeer());
});

/**
 * Checks the login itself, so a refused login fails here and is not mistaken for a document that
 * the user may not see.
 */
async function loggedIn(user = anna): Promise<PeerClient> {
  const client = peerClient(demo);
  expect((await client.login(user)).code).toBe(0);
  return client;
}

/**
 * Builds the address with the app's own `serverFileAddress`, so the app's way of writing a name
 * with spaces and parentheses is tested together with the peer's way of reading it.
 */
const get = (client: PeerClient, fileName: string, method = 'GET') =>
  client.fetch(serverFileAddress(SERVER, fileName) as string, { method });

describe('the files of the documents', () => {
  it.each([['documents/cleaning-manual.pdf'], ['documents/Floor scrubber (model 2).pdf']])(
    'gives %s as a PDF to a session that sees it',
    async (fileName) => {
      const response = await get(await loggedIn(), fileName);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      const text = await response.text();
      // The start and the end mark together show that the whole file arrived and that nothing was
      // cut off or added.
      expect(text.startsWith('%PDF-1.4\n')).toBe(true);
      expect(text.endsWith('%%EOF\n')).toBe(true);
      // the cross-reference table points at the objects
      const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      // An entry in use has a ten-digit offset, a generation and the letter n; the free entry ends
      // in f and is not matched. Seven characters from each offset must spell the object's header,
      // such as '1 0 obj', so a change in length that is not carried into the table shows up here.
      expect(offsets.map((o) => text.slice(o, o + 7))).toEqual(['1 0 obj', '2 0 obj', '3 0 obj', '4 0 obj', '5 0 obj']);
    },
  );

  it.each([
    ['application/pdf', 'inline'],
    ['image/png', 'inline'],
    ['text/html; charset=utf-8', 'attachment'],
    ['image/svg+xml', 'attachment'],
    ['application/xhtml+xml', 'attachment'],
    ['text/xml', 'attachment'],
  ])('serves a %s document in a sandbox without sniffing, %s', (type, disposition) => {
    const headers = documentHeaders('documents/a "b".x', type);
    expect(headers).toMatchObject({ 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' });
    // Only the part before the first semicolon is compared, because the file name follows it. PDF
    // and PNG may open in place, while the markup types in the table must be downloaded.
    expect(headers['content-disposition'].split(';')[0]).toBe(disposition);
    // The name contains quotation marks. If they were copied as they are, the quoted file name in
    // the header would end too early.
    expect(headers['content-disposition']).not.toContain('"b"');
  });

  it('sends the sandbox with a served file', async () => {
    const response = await get(await loggedIn(), 'documents/cleaning-manual.pdf');
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
  });

  it('gives nothing without a session', async () => {
    // The client never logs in. The answer must be 401 and not 404, so a missing session can be
    // told from a missing document.
    const response = await get(peerClient(demo), 'documents/cleaning-manual.pdf');
    expect(response.status).toBe(401);
  });

  it('gives a team only the files of the documents it sees', async () => {
    expect((await get(await loggedIn(anna), 'documents/price-list-2023.pdf')).status).toBe(200);
    // The same file name gives 200 to one team and 404 to the other. A document the team does not
    // see is answered just like a name that does not exist.
    expect((await get(await loggedIn(maria), 'documents/price-list-2023.pdf')).status).toBe(404);
  });

  it.each([
    ['a name no document has', `${PEER_ORIGIN}/documents/none.pdf`, 'GET', 404],
    ['an escape that is no character', `${PEER_ORIGIN}/documents/%E0%A4%A.pdf`, 'GET', 404],
    ['a POST', `${PEER_ORIGIN}/documents/cleaning-manual.pdf`, 'POST', 405],
  ])('refuses %s', async (_name, address, method, status) => {
    const client = await loggedIn();
    // These addresses are fetched as written, without `serverFileAddress`, since the broken escape
    // has to arrive unchanged. In '%E0%A4%A.pdf' the last escape has only one hex digit, so it
    // cannot be decoded and must end in 404 instead of an error.
    expect((await client.fetch(address, { method })).status).toBe(status);
  });

  it('answers only its own folders; the rest are the app files', () => {
    expect(demo.peer.serves('/documents/cleaning-manual.pdf')).toBe(true);
    expect(demo.peer.serves('/ajax/mobile.php?request-cmd=ping')).toBe(true);
    expect(demo.peer.serves('/index.html')).toBe(false);
    // Only the start of the name agrees here. Matching on '/documents' without the following slash
    // would wrongly claim this path for the peer.
    expect(demo.peer.serves('/documentsx/a.pdf')).toBe(false);
  });
});

describe('the documents a pull carries', () => {
  // Reduces a pull to document ids and link targets, so the two teams can be compared by id alone.
  // Each call logs in a new client on the same peer.
  const pulled = async (user: typeof anna) => {
    const answer = await (await loggedIn(user)).pull();
    const docs = (answer.user_documents as Rec[]).map((d) => d.Id);
    const links = (answer.user_documents2object as Rec[]).map((l) => l.DocumentId);
    return { docs, links };
  };

  it('give a team the folder of its place and what lies in it, and not the other team', async () => {
    const D = documentIds;
    const forAnna = await pulled(anna);
    // Order and further documents do not matter here. The test for the other team works by absence
    // instead, so it still holds when shared documents are added.
    expect(forAnna.docs).toEqual(expect.arrayContaining([1, 2, D.machineGuides, D.floorScrubber, D.depotRoutines]));
    expect(forAnna.links).toEqual(expect.arrayContaining([D.depotRoutines, D.depotKeys]));
    const forMaria = await pulled(maria);
    expect(forMaria.docs).not.toContain(D.depotRoutines);
    expect(forMaria.docs).not.toContain(D.depotKeys);
    expect(forMaria.links).not.toContain(D.depotRoutines);
  });
});
