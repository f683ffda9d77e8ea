// The layers call downwards only: nothing under the screens imports a screen (they reach screens
// over the bus, or are handed a function, as the start flow is handed its place chooser).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path.endsWith(join('src', 'view')) ? [] : files(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

const IMPORT = /^\s*(?:import|export)\b[^'"]*['"]([^'"]+)['"]/gm;

describe('the layers below the screens', () => {
  it('import nothing of src/view (main.ts, which loads everything, aside)', () => {
    const offending: string[] = [];
    for (const file of files(SRC)) {
      if (file === join(SRC, 'main.ts')) continue;
      for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        if (spec.startsWith('.') && join(file, '..', spec).startsWith(join(SRC, 'view'))) {
          offending.push(`${relative(SRC, file)} imports ${spec}`);
        }
      }
    }
    expect(offending).toEqual([]);
  });
});
