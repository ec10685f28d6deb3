/** Whether the text is a plain web address (http or https): the only kind downloaded or handed to a browser page. */
export function isHttpAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Longest id taken from outside (a push message, a deep link); the server's own ids are far shorter. */
const MAX_ID_LENGTH = 256;

/**
 * Whether an id that came from outside (a push message, a deep link, an event argument) may be used: a
 * text that is not blank, not overlong and holds no control character. Its characters are otherwise the
 * server's business: such an id reaches a request only as an encoded path segment and a page only as text.
 */
export function isUsableId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length > MAX_ID_LENGTH || id.trim() === '') return false;
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f-\u009f]/.test(id);
}
