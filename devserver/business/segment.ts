import { Image, createCanvas } from '@napi-rs/canvas';

/**
 * The segmentation service's switches (POST /__control/business/segment; a reset clears them):
 * - `processing`: how many status requests of a task answer "processing" before "completed" (default 2);
 * - `delay`: the "delay" (ms) of those answers (default 200; 0 is sent as it is);
 * - `retryCode`, `retryTimes`: the first `retryTimes` status requests (over all tasks) answer with this
 *   data code (6402 or 3201: no person found, create the task anew);
 * - `failCode`: every status request answers with this other data code;
 * - `failStatus`: the status sent instead of "completed" (e.g. "failed");
 * - `neverComplete`: every status request answers "processing";
 * - `maskMissing`: the mask address answers 404;
 * - `maskDelayMs`: the mask is served this much later.
 */
export interface SegmentScenario {
  processing?: number;
  delay?: number;
  retryCode?: number;
  retryTimes?: number;
  failCode?: number;
  failStatus?: string;
  neverComplete?: boolean;
  maskMissing?: boolean;
  maskDelayMs?: number;
}

/** One segmentation task as the stand-in keeps it. */
export interface Segment {
  taskId: string;
  imageUrl: string;
  type: 'body' | 'head';
  maskType: string;
  polls: number;
  /** The uploaded photo's bytes, read when the task was created. */
  photo: Buffer;
}

/** The head box in pixels of the upload: the upper middle of the photo, where a portrait's head is. */
export function headBox(width: number, height: number): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.round(width * 0.3),
    y: Math.round(height * 0.08),
    width: Math.max(1, Math.round(width * 0.4)),
    height: Math.max(1, Math.round(height * 0.35)),
  };
}

/** The pixel size of a stored photo; none when it does not decode. */
export function photoSize(photo: Buffer): { width: number; height: number } | undefined {
  try {
    const img = new Image();
    img.src = photo;
    return img.width > 0 && img.height > 0 ? { width: img.width, height: img.height } : undefined;
  } catch {
    return undefined;
  }
}

/** The completed task's answer fields: the box the mask covers, in pixels of the upload. */
export function maskBox(s: Segment): { x: number; y: number; width: number; height: number } | undefined {
  const size = photoSize(s.photo);
  if (!size) return undefined;
  return s.type === 'head' ? headBox(size.width, size.height) : { x: 0, y: 0, ...size };
}

/**
 * The grey mask of a task as a PNG, white where the person is kept: an upright ellipse over the box
 * (the whole photo for a body, the head box for a head), black around it.
 */
export function drawMask(s: Segment): Buffer | undefined {
  const box = maskBox(s);
  if (!box) return undefined;
  const c = createCanvas(box.width, box.height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, box.width, box.height);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  if (s.type === 'head') ctx.ellipse(box.width / 2, box.height / 2, box.width * 0.45, box.height * 0.47, 0, 0, Math.PI * 2);
  else ctx.ellipse(box.width / 2, box.height * 0.55, box.width * 0.3, box.height * 0.42, 0, 0, Math.PI * 2);
  ctx.fill();
  return c.toBuffer('image/png');
}

/** The status answer of one poll under the switches; counts the poll. */
export function statusAnswer(s: Segment, sc: SegmentScenario, retriesLeft: () => boolean, maskUrl: string): Record<string, unknown> {
  s.polls++;
  const base = { taskId: s.taskId, mode: s.maskType, imageUrl: s.imageUrl };
  if (sc.retryCode !== undefined && retriesLeft()) return { ...base, code: sc.retryCode, status: 'failed' };
  if (sc.failCode !== undefined) return { ...base, code: sc.failCode, status: 'failed' };
  const processing = sc.processing ?? 2;
  if (sc.neverComplete || s.polls <= processing) return { ...base, code: 0, status: 'processing', delay: sc.delay ?? 200 };
  if (sc.failStatus !== undefined) return { ...base, code: 0, status: sc.failStatus };
  const box = maskBox(s);
  if (!box) return { ...base, code: 0, status: 'failed' };
  return { ...base, code: 0, status: 'completed', grayscaleUrl: maskUrl, ...box, delay: 0 };
}
