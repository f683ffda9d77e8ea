// One area of the demo world: a file under ./areas/ that brings its own rows, demo accounts, service
// flags and user settings. The builder (./index.ts) finds every area there by itself, so an area is
// added or grown without touching a shared file.
import type { TableScope } from '../../sync/scope';
import type { DemoUserSource, UserSettings } from '../users';
import type { DemoDay } from './day';

/** What an area gives one demo user (named by login) beyond what the account itself says. */
export interface UserGrant {
  /** service flags, added to the user's list */
  services?: readonly string[];
  /** user settings of the user info; two areas may not set one setting differently */
  settings?: Partial<UserSettings>;
}

/** A broadcast message the server sends every user of a subscriber, until the user ticks it off. */
export interface DemoBroadcast {
  subscriberId: number;
  Id: number;
  /** formatted text */
  Message: string;
}

/** A file the server keeps, served at the server address followed by its path. */
export interface DemoFile {
  /** the MIME type it is served with */
  type: string;
  body: Uint8Array;
}

export interface DemoArea {
  /** demo accounts this area brings */
  users?: readonly DemoUserSource[];
  /** flags and settings for existing demo users, by login */
  grants?: Readonly<Record<string, UserGrant>>;
  /** rows of server tables by answer key, for the day; the rows several areas give one key are joined */
  tables?(day: DemoDay): Record<string, unknown>;
  /** who may see the rows of the tables this area brings (peer/sync/scope.ts has the common ones) */
  scopes?: Readonly<Record<string, TableScope>>;
  /** broadcast messages of a subscriber */
  broadcasts?: readonly DemoBroadcast[];
  /** files of the server by path (a document's `FileName`), given to a session that sees the document */
  files?(): Readonly<Record<string, DemoFile>>;
}

/** Declares an area (the identity, for the types). */
export function defineArea(area: DemoArea): DemoArea {
  return area;
}
