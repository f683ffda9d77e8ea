// The rule a device's phone number follows, on the phone-number page and in the device settings.

const MIN_LENGTH = 7;
// One "+" or digit, then digits: a "+" only first, where it counts towards the length.
const SHAPE = /^[+0-9][0-9]+$/;

/**
 * The number as it is stored: every run of "-" removed, then every run of white space. Null when
 * fewer than seven characters remain or they are not an optional leading "+" and digits.
 */
export function cleanPhoneNumber(typed: unknown): string | null {
  const cleaned = String(typed ?? '')
    .replace(/-+/g, '')
    .replace(/\s+/g, '');
  return cleaned.length >= MIN_LENGTH && SHAPE.test(cleaned) ? cleaned : null;
}
