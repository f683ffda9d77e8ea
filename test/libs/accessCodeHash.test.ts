// The access-code hash: what a deployment may set, and the check of a typed code against it.
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  equalInConstantTime,
  hashAccessCode,
  matchesAccessCodeHash,
  parseAccessCodeHash,
} from '../../src/libs/accessCodeHash';

// few iterations keep the tests quick; the check does not depend on the count
const SALT = new Uint8Array(16).fill(7);

describe('the stored hash', () => {
  // Four parts joined by colons: scheme, iterations, salt and hash, the last two in base64. The
  // rows below spoil one part at a time, so each refusal has one cause.
  const good = 'pbkdf2-sha256:1000:BwcHBwcHBwcHBwcHBwcHBw==:3q2+796tvu/erb7v3q2+796tvu/erb7v3q2+796tvu8=';
  // "1e3" would pass a plain number conversion as 1000, so the count has to be written in digits.
  // Blanks around the whole text are accepted, as a value pasted into a setting may carry them.
  it.each([
    ['a hash of 32 bytes with a salt of 16', good, true],
    ['surrounding blanks', `  ${good}\n`, true],
    ['empty', '', false],
    ['another scheme', good.replace('pbkdf2-sha256', 'pbkdf2-sha1'), false],
    ['iterations 0', good.replace(':1000:', ':0:'), false],
    ['iterations not a number', good.replace(':1000:', ':1e3:'), false],
    ['a salt of 4 bytes', good.replace('BwcHBwcHBwcHBwcHBwcHBw==', 'BwcHBw=='), false],
    [
      'a hash of 16 bytes',
      good.replace('3q2+796tvu/erb7v3q2+796tvu/erb7v3q2+796tvu8=', 'BwcHBwcHBwcHBwcHBwcHBw=='),
      false,
    ],
    ['not base64', good.replace('BwcHBwcHBwcHBwcHBwcHBw==', 'not*base64!!'), false],
    ['a part missing', 'pbkdf2-sha256:1000:BwcHBwcHBwcHBwcHBwcHBw==', false],
    ['the plain code itself', '5310742', false],
  ])('%s: readable %s', (_name, text, readable) => {
    // Tells readable from unreadable by null alone; that the parts are read correctly shows in the
    // matching tests below.
    expect(parseAccessCodeHash(text) !== null).toBe(readable);
  });
});

describe('checking a typed code', () => {
  it('matches the code it was made from, and nothing else', async () => {
    // The count and salt used here travel inside the text, so the check needs nothing but the
    // parsed result and the typed code.
    const stored = parseAccessCodeHash(await hashAccessCode('7654321', 1000, SALT));
    expect(stored).not.toBeNull();
    // A prefix, a longer code, a leading blank and a changed last digit all fail: the typed code
    // is neither trimmed nor compared in part.
    const results = await Promise.all(
      ['7654321', '765432', '76543210', ' 7654321', '7654322', ''].map((c) => matchesAccessCodeHash(c, stored)),
    );
    expect(results).toEqual([true, false, false, false, false, false]);
  });

  it('never unlocks without a hash, nor with an empty code against any hash', async () => {
    // A missing hash answers false and does not throw, so a build without one stays locked.
    expect(await matchesAccessCodeHash('1234567', null)).toBe(false);
    // An empty code is refused when the hash is made, so no stored hash can exist that an empty
    // entry would match.
    await expect(hashAccessCode('', 1000)).rejects.toThrow();
  });

  it('a new hash gets a salt of its own each time', async () => {
    // No salt is passed, so each call picks its own. The same code gives two different texts, and
    // b still verifies because its salt is part of it.
    const [a, b] = [await hashAccessCode('7654321', 1000), await hashAccessCode('7654321', 1000)];
    expect(a).not.toBe(b);
    expect(await matchesAccessCodeHash('7654321', parseAccessCodeHash(b))).toBe(true);
  });

  it('the test build carries the hash of the demo code the README gives', async () => {
    const stored = parseAccessCodeHash(config.accessCodeHash);
    // An unreadable setting would be null here, turn into undefined and fail this line before the
    // slow match is tried.
    expect(stored?.iterations).toBe(600_000);
    expect(await matchesAccessCodeHash('5310742', stored)).toBe(true);
  });
});

describe('byte comparison', () => {
  // Lengths are compared too, in both directions. In the row with the trailing 0, a missing byte
  // taken as zero would make the two look equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
    [[], [], true],
  ])('%j and %j equal: %s', (a, b, equal) => {
    expect(equalInConstantTime(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
