import { isUsableId } from '../../platform';

/** A push message's data after the checks: text values only. */
export type CheckedPushPayload = Record<string, string>;

/** The fields that name something on the server; where present each must be a usable id. */
const ID_FIELDS = ['taskId', 'userId'] as const;

/** "video", or the word of a picture kind ("image" and the like): a plain short word. */
const WORKS_TYPE = /^[A-Za-z][A-Za-z_]{0,31}$/;

/**
 * The checks a push message passes before any handler sees it: it comes from outside. "taskId" and
 * "userId" (where present) and, for "task_finish", "businessData" must be usable ids (they end up in
 * request paths, as encoded segments); "worksType" must be a plain word. Only text values go on.
 */
export function checkedPushPayload(data: Record<string, unknown>): { ok: true; payload: CheckedPushPayload } | { ok: false; reason: string } {
  for (const key of ID_FIELDS) {
    if (key in data && !isUsableId(data[key])) return { ok: false, reason: `"${key}" is not a usable id` };
  }
  if (data['topic'] === 'task_finish' && !isUsableId(data['businessData'])) return { ok: false, reason: '"businessData" is not a usable id' };
  if ('worksType' in data && (typeof data['worksType'] !== 'string' || !WORKS_TYPE.test(data['worksType']))) return { ok: false, reason: '"worksType" is not a works kind' };
  const payload: CheckedPushPayload = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') payload[k] = v;
  return { ok: true, payload };
}
