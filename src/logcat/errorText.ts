/** What a caught value says, for a log line: an error's message, a request failure's text, else its text ("" for none). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e !== null && typeof e === 'object' && 'msg' in e) return String((e as { msg: unknown }).msg);
  return e === undefined || e === null ? '' : String(e);
}
