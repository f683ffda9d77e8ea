// How much a worker may type into a free-text field. The server takes at most 10 MB in one request
// of up to 25 records; a memo or note of this length keeps any pack of them well under it.

/** Characters of one memo, note or comment. */
export const TEXT_MAX_LENGTH = 4000;

/** A text cut to what a field takes (a scan or a paste may bring more). */
export function clipText(text: string, max = TEXT_MAX_LENGTH): string {
  return text.length > max ? text.slice(0, max) : text;
}
