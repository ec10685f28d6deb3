import { topicDetail, type FixtureContext } from './fixtures';

/**
 * The render service's switches (POST /__control/business/render; a reset clears them):
 * - `renderMs`: how long a new task renders (default 2500);
 * - `createCode`, `createMessage`: creation requests answer this business code;
 * - `omitTaskId`: creations answer without "taskId";
 * - `pollStatus`: polls answer this status instead of the real one (2, -1, 5 ...);
 * - `neverDone`: tasks never finish;
 * - `pollData`: "missing" (no data) or "unreadable" (a body that is not JSON) for polls;
 * - `cartoonWithoutResult`: a finished cartoon task answers without "result";
 * - `withoutTopLevelVideoId`: creations, and the polls of effect and cartoon tasks, answer an empty
 *   top-level "videoId"; the work's id is then only in what a finished task answers (its "result", or a
 *   template task's poll);
 * - `finishedVideoId`: a finished task names this work id instead of its own (poll and "result");
 * - `workWithoutRecord`: "videos/<id>" answers success without a record;
 * - `slowClipMs`: the finished clip is served this much later;
 * - `socket`: the script of every task's progress socket (steps, pace, silence, a drop after some frames).
 */
export interface RenderScenario {
  renderMs?: number;
  createCode?: number;
  createMessage?: string;
  omitTaskId?: boolean;
  pollStatus?: number;
  neverDone?: boolean;
  pollData?: 'missing' | 'unreadable';
  cartoonWithoutResult?: boolean;
  withoutTopLevelVideoId?: boolean;
  finishedVideoId?: string;
  workWithoutRecord?: boolean;
  slowClipMs?: number;
  socket?: { steps?: number[]; intervalMs?: number; silent?: boolean; dropAfter?: number };
}

export const DEFAULT_RENDER_MS = 2500;

/** What a render service knows of a template: its source ids and its material (effect) ids. */
export interface TemplateParts {
  srcIds: Set<string>;
  materialIds: Set<string>;
}

function parseDocument(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The template's parts, or none when there is no such template. */
export function templateParts(fx: FixtureContext, topicId: string): TemplateParts | undefined {
  const detail = topicDetail(fx, topicId);
  if (!detail) return undefined;
  const source = parseDocument(detail.source);
  const srcIds = new Set<string>();
  for (const list of Object.values(source)) {
    if (!Array.isArray(list)) continue;
    for (const s of list) {
      const id = (s as { srcId?: unknown } | null)?.srcId;
      if (typeof id === 'string') srcIds.add(id);
    }
  }
  const materials = Array.isArray(detail.materialIdList) ? detail.materialIdList : [];
  return { srcIds, materialIds: new Set(materials.filter((m): m is string => typeof m === 'string')) };
}

/** Why the "data" list of a render request cannot be rendered for the template; none when it can. */
export function dataProblem(data: unknown, parts: TemplateParts, isStored: (url: string) => boolean): string | undefined {
  if (!Array.isArray(data)) return 'data must be a list';
  for (const [i, item] of data.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return `data[${i}] must be an object`;
    const e = item as Record<string, unknown>;
    if (e.srcId !== undefined && e.srcId !== null && typeof e.srcId !== 'string') return `data[${i}].srcId must be a text`;
    if (typeof e.srcId === 'string' && e.srcId !== '' && !parts.srcIds.has(e.srcId)) return `data[${i}].srcId is not a source of the template`;
    if (e.type === 'text') {
      if (typeof e.text !== 'string') return `data[${i}].text is required`;
      continue;
    }
    if (typeof e.url !== 'string' || !isStored(e.url)) return `data[${i}].url is not a stored object`;
    if (e.effectsList === undefined || e.effectsList === null) continue;
    if (!Array.isArray(e.effectsList)) return `data[${i}].effectsList must be a list`;
    for (const [j, effect] of e.effectsList.entries()) {
      const id = (effect as { effectsId?: unknown } | null)?.effectsId;
      if (id !== undefined && (typeof id !== 'string' || !parts.materialIds.has(id))) {
        return `data[${i}].effectsList[${j}].effectsId is not a material of the template`;
      }
    }
  }
  return undefined;
}

/** The percents a task's socket sends, and their pace, so that "100" comes when the task finishes. */
export function progressPlan(remainingMs: number): { steps: number[]; intervalMs: number } {
  const steps = [10, 25, 40, 55, 70, 85, 100];
  if (remainingMs <= 0) return { steps: [100], intervalMs: 10 };
  return { steps, intervalMs: Math.max(10, Math.round(remainingMs / steps.length)) };
}
