/** Whether the text is a plain web address (http or https): the only kind downloaded or handed to a browser page. */
export function isHttpAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
