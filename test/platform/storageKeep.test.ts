/*
 * Checks asking the browser to keep the app's storage, and the state reported afterwards, against
 * a stubbed `navigator`. The answer is remembered in the module between calls, so the hook below
 * resets it along with the globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askToKeepStorage, resetStorageKeep, storageKeepState } from '../../src/platform/storageKeep';

afterEach(() => {
  vi.unstubAllGlobals();
  resetStorageKeep();
});

/** A browser's storage manager: already kept or not, and what `persist` answers. */
function browser(kept: boolean, grants: boolean | 'throws') {
  // Changed by a granted `persist`, so a later `persisted` call agrees with the answer given.
  let persisted = kept;
  const storage = {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => {
      if (grants === 'throws') throw new Error('not allowed');
      persisted = grants;
      return grants;
    }),
    estimate: vi.fn(async () => ({ usage: 3 * 1_048_576, quota: 512 * 1_048_576 })),
  };
  vi.stubGlobal('navigator', { storage });
  return storage;
}

describe('keeping the storage', () => {
  // After the name come: kept at the start, the answer of `persist`, the expected result, the
  // number of times `persist` is called, and `refused`. An error gives null and does not count as
  // a refusal.
  it.each([
    ['already kept: not asked again', true, false, true, 0, false],
    ['granted', false, true, true, 1, false],
    ['refused: said in the state', false, false, false, 1, true],
    ['failing: the app goes on', false, 'throws', null, 1, false],
  ] as const)('%s', async (_, kept, grants, answer, asks, refused) => {
    const storage = browser(kept, grants);
    expect(await askToKeepStorage()).toBe(answer);
    // The second call must give the same answer without asking the browser again.
    expect(await askToKeepStorage()).toBe(answer);
    expect(storage.persist).toHaveBeenCalledTimes(asks);
    expect(await storageKeepState()).toMatchObject({ usage: 3 * 1_048_576, quota: 512 * 1_048_576, refused });
  });

  it('answers nothing where the browser has no storage manager', async () => {
    vi.stubGlobal('navigator', {});
    expect(await askToKeepStorage()).toBeNull();
    expect(await storageKeepState()).toEqual({ persisted: null, usage: null, quota: null, refused: false });
  });
});
