// Addresses of files the server keeps (documents, uploaded photos): the server address followed by
// the file's path as the server gives it. Only what would cut the address short or change where it
// leads is escaped; a path that leaves the server's origin gives no address, so a stored path can
// never send the worker to another host.

// Blanks end an address where it is pasted or spoken and tabs and line breaks are dropped by the URL
// parser; "#" and "?" would cut the path into a fragment or query; "\" counts as "/" in web
// addresses; a "%" that starts no escape is one the server could not decode.
const CUTS_OR_CHANGES = /[\s#?\\]|%(?![0-9A-Fa-f]{2})/g;

/** The path with only the characters escaped that would cut or change the address; %-escapes stay. */
export function escapeFilePath(path: string): string {
  return path.replace(CUTS_OR_CHANGES, (char) => encodeURIComponent(char));
}

/**
 * The address of a file of the server: `serverUrl` followed by the escaped path. Null for a missing
 * path, a server address that is no address, and a path that leads off the server's origin.
 */
export function serverFileAddress(serverUrl: string, path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const origin = new URL(serverUrl).origin;
    const address = new URL(serverUrl + escapeFilePath(path));
    return address.origin === origin ? address.href : null;
  } catch {
    return null;
  }
}
