/*
 * Checks how a server address and a stored path are joined into one file address. The path is
 * appended as text and then escaped where needed, so it can never replace the server's origin.
 * Where no address on that origin can be made, the result is null.
 */
import { describe, expect, it } from 'vitest';
import { serverFileAddress } from '../../src/libs/serverFiles';

const SERVER = 'https://server.example/';

describe("a server file's address", () => {
  // A "%" is kept only in front of two hex digits, so "%20" stays while the one in "100%.pdf"
  // becomes "%25". "#" and "?" are escaped, as they would otherwise end the path.
  it.each([
    ['a plain path', 'documents/cleaning-manual.pdf', 'https://server.example/documents/cleaning-manual.pdf'],
    ['blanks and brackets', 'docs/Report 2024 (final).PDF', 'https://server.example/docs/Report%202024%20(final).PDF'],
    ['"#" and "?" inside a name', 'docs/a#1?.pdf', 'https://server.example/docs/a%231%3F.pdf'],
    ['tabs and line breaks', 'docs/a\tb\nc.pdf', 'https://server.example/docs/a%09b%0Ac.pdf'],
    ['existing escapes kept', 'docs/a%20b%2Fc.pdf', 'https://server.example/docs/a%20b%2Fc.pdf'],
    ['a "%" that starts no escape', 'docs/100%.pdf', 'https://server.example/docs/100%25.pdf'],
    ['a backslash', 'docs\\x.pdf', 'https://server.example/docs%5Cx.pdf'],
    ['letters beyond ASCII', 'docs/städ.pdf', 'https://server.example/docs/st%C3%A4d.pdf'],
    ['a path climbing up stays on the origin', '/../../3.jpg', 'https://server.example/3.jpg'],
    ['"//" leads nowhere else', '//evil.example/x.jpg', 'https://server.example///evil.example/x.jpg'],
    [
      'a full address is a path here',
      'https://evil.example/x.jpg',
      'https://server.example/https://evil.example/x.jpg',
    ],
  ])('%s', (_name, path, expected) => {
    expect(serverFileAddress(SERVER, path)).toBe(expected);
  });

  // Without a closing slash the first pair would join to the host "server.example.evil.example",
  // which is not the server, so nothing is returned.
  it.each([
    ['a path that names another host', 'https://server.example', '.evil.example/x.jpg'],
    ['an empty path', SERVER, ''],
    ['no path', SERVER, null],
    ['a path that is no text', SERVER, 12],
    ['no server address', '', 'documents/x.pdf'],
  ])('none for %s', (_name, server, path) => {
    expect(serverFileAddress(server, path)).toBeNull();
  });
});
