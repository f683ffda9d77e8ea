// The demo world: every area under ./areas/ (found there by itself, in file-name order) brings its
// rows, accounts, flags and settings, and this builder joins them for the day the peer starts.
// See ./README.md for the areas, their id ranges and how to add one.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { TableScope } from '../../sync/scope';
import type { DemoArea, DemoBroadcast, DemoFile } from './area';
import { type DemoDay, demoDay } from './day';

export type { DemoArea, DemoBroadcast, DemoFile, UserGrant } from './area';
export { defineArea } from './area';
export { type DemoDay, dayText, demoDay } from './day';
export { demoIds, demoOrderIds, SECOND_SUBSCRIBER } from './ids';

export interface NamedArea extends DemoArea {
  /** the area's file name without extension */
  name: string;
}

// Paths from strings: a test's DOM may bring a URL class of its own, which the file system refuses.
const AREAS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'areas');

async function loadAreas(): Promise<NamedArea[]> {
  const files = readdirSync(AREAS_DIR)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  return Promise.all(
    files.map(async (file) => {
      const mod = (await import(pathToFileURL(join(AREAS_DIR, file)).href)) as { area?: DemoArea };
      if (!mod.area) throw new Error(`demo area ${file} exports no area`);
      return { ...mod.area, name: file.replace(/\.ts$/, '') };
    }),
  );
}

/** Every area of the demo world. */
export const DEMO_AREAS: readonly NamedArea[] = await loadAreas();

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The tables of every area for the day, by answer key: lists several areas give are joined, maps
 * merged; a key two areas give in other forms is a mistake of the world and throws.
 */
export function joinTables(day: DemoDay, areas: readonly NamedArea[] = DEMO_AREAS): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from: Record<string, string> = {};
  for (const area of areas) {
    for (const [key, value] of Object.entries(area.tables?.(day) ?? {})) {
      const held = out[key];
      if (!(key in out)) {
        out[key] = Array.isArray(value) ? [...value] : isPlainObject(value) ? { ...value } : value;
        from[key] = area.name;
      } else if (Array.isArray(held) && Array.isArray(value)) {
        held.push(...value);
      } else if (isPlainObject(held) && isPlainObject(value)) {
        for (const [k, v] of Object.entries(value)) {
          if (k in held) throw new Error(`demo areas ${from[key]} and ${area.name} both give ${key}.${k}`);
          held[k] = v;
        }
      } else {
        throw new Error(`demo areas ${from[key]} and ${area.name} give ${key} in different forms`);
      }
    }
  }
  return out;
}

/** The demo world's tables, fresh for every call, for the day of `now`. */
export function demoTables(now: Date = new Date()): Record<string, unknown> {
  return joinTables(demoDay(now));
}

/** The scopes the areas declare for their tables. */
export function demoScopes(areas: readonly NamedArea[] = DEMO_AREAS): Map<string, TableScope> {
  const scopes = new Map<string, TableScope>();
  for (const area of areas) for (const [key, scope] of Object.entries(area.scopes ?? {})) scopes.set(key, scope);
  return scopes;
}

/** The files the areas keep on the server, by path; two areas may not keep one path. */
export function demoFiles(areas: readonly NamedArea[] = DEMO_AREAS): Map<string, DemoFile> {
  const files = new Map<string, DemoFile>();
  for (const area of areas) {
    for (const [path, file] of Object.entries(area.files?.() ?? {})) {
      if (files.has(path)) throw new Error(`two demo areas keep the file ${path}`);
      files.set(path, file);
    }
  }
  return files;
}

/** The broadcast messages the areas bring, fresh for every call. */
export function demoBroadcasts(areas: readonly NamedArea[] = DEMO_AREAS): DemoBroadcast[] {
  return areas.flatMap((area) => (area.broadcasts ?? []).map((b) => ({ ...b })));
}
