// The server's files of the user documents: a plain GET of the server address followed by a
// document's `FileName`. A file is given only to a session that sees a document of that name, as
// the data pull would show it; the path is compared as a name, never looked up on a disk.
import { demoFiles } from '../data/demo';
import type { DemoFile } from '../data/demo/area';
import type { PeerState } from '../index';
import type { Peer } from '../server';
import { requireSession } from '../session';
import type { Rec } from '../sync/dataset';
import { datasetFor, type SyncState } from '../sync/state';
import type { PeerResponse } from '../types';

/** The folder of the server root the documents' files lie in. */
export const DOCUMENTS_FOLDER = '/documents/';

const plain = (status: number, text: string): PeerResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: text,
});

/** The path as the document names it: the address's path without its "/", escapes decoded. */
function documentPath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://peer.local').pathname.slice(1));
  } catch {
    return null;
  }
}

/** Types a browser would run script in when opened from the app's origin. */
const SCRIPTABLE =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript|application\/ecmascript|text\/xsl)\b/i;

/** A download's file name as a header value can carry it. */
function fileNameOf(path: string): string {
  const name = path.split('/').pop() ?? 'document';
  return `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * The headers of a served document: no script of it runs with the app's origin (a sandbox without
 * scripts, no sniffing), and a type that could hold script comes as a download.
 */
export function documentHeaders(path: string, type: string): Record<string, string> {
  return {
    'content-type': type,
    'content-disposition': SCRIPTABLE.test(type.trim()) ? fileNameOf(path) : 'inline',
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
  };
}

export function registerDocuments(peer: Peer, state: PeerState, files: Map<string, DemoFile> = demoFiles()): void {
  peer.prefix(
    DOCUMENTS_FOLDER,
    (ctx) => {
      const session = requireSession(ctx);
      if (!session) return plain(401, 'You must log in');
      const path = documentPath(ctx.request.url);
      const sync = state.sync as SyncState;
      const seen = datasetFor(sync, session.subscriberId).viewFor(session).get('user_documents');
      const known = Array.isArray(seen) && seen.some((doc: Rec) => doc?.FileName === path);
      const file = path === null ? undefined : files.get(path);
      // An unseen document and a missing file look the same from outside.
      if (!known || !file) return plain(404, 'No such file');
      return {
        status: 200,
        headers: documentHeaders(path as string, file.type),
        body: file.body,
      };
    },
    { methods: ['GET'] },
  );
}
