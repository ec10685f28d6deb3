import type { ServerResponse } from 'node:http';
import { sendJson, type DevApp, type DevRequest } from '../core';

/** The three telemetry sinks the app's analytics, Umeng and crash halves deliver to. */
export const SINK_NAMES = ['analytics', 'umeng', 'crash'] as const;
export type SinkName = (typeof SINK_NAMES)[number];

/** Longest event name a sink takes. */
export const MAX_NAME_LENGTH = 40;

type Flat = string | number | boolean | null;

export interface SinkEntry {
  installId: string;
  seq: number;
  time: number;
  name: string;
  parameters: Record<string, Flat>;
}

interface SinkState {
  /** Accepted entries, each (install id, sequence) once, in arrival order. */
  entries: SinkEntry[];
  seen: Set<string>;
  /** Entries that came again (a batch whose answer was lost). */
  duplicates: number;
  /** Refused entries with the reason. */
  rejected: { entry: unknown; reason: string }[];
  /** Batches answered 2xx. */
  batches: number;
  /** Sum of the batches' "dropped" counts (entries the app's cap removed). */
  dropped: number;
}

const fresh = (): SinkState => ({ entries: [], seen: new Set(), duplicates: 0, rejected: [], batches: 0, dropped: 0 });

/** Why `e` is not an entry a sink takes, or undefined when it is one. */
export function entryProblem(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return 'an entry must be an object';
  const r = e as Record<string, unknown>;
  if (typeof r.installId !== 'string' || r.installId === '') return 'installId must be a non-empty text';
  if (typeof r.seq !== 'number' || !Number.isSafeInteger(r.seq) || r.seq < 1) return 'seq must be a positive integer';
  if (typeof r.time !== 'number') return 'time must be a number';
  if (typeof r.name !== 'string' || r.name === '') return 'name must be a non-empty text';
  if (r.name.length > MAX_NAME_LENGTH) return `name longer than ${MAX_NAME_LENGTH} characters: ${r.name}`;
  if (typeof r.parameters !== 'object' || r.parameters === null || Array.isArray(r.parameters)) return 'parameters must be an object';
  for (const [k, v] of Object.entries(r.parameters)) {
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return `parameter ${k} is not flat`;
  }
  return undefined;
}

/**
 * Telemetry sinks: POST /sink/analytics, /sink/umeng and /sink/crash take
 * `{ appId, dropped, entries }`. Each checks the body is JSON (400), the app
 * id (403 unless VITE_TELEMETRY_APP_ID) and every entry (name of at most 40
 * characters, flat parameters; a bad entry is refused alone and answered in
 * "rejected"), and keeps an entry once per (install id, sequence).
 * POST /sink/umeng/init is the Umeng start handshake: it answers
 * `{ value: true }`, or the scenario's `umengInit` (a fault on that path with
 * `scenario: { umengInit: false }`); the core's status, delay and drop faults
 * give the error and the slow answer.
 * GET /__control/sinks/<name> reads a sink's state.
 */
export function register(app: DevApp): void {
  const sinks = new Map<SinkName, SinkState>(SINK_NAMES.map((n) => [n, fresh()]));
  app.onReset(() => {
    for (const n of SINK_NAMES) sinks.set(n, fresh());
  });
  const appId = () => app.env.VITE_TELEMETRY_APP_ID;

  /** Answers 400 for a body that is not JSON (or not a batch) and 403 for another app id; true when it did. */
  const refused = (req: DevRequest, res: ServerResponse, batch: boolean): boolean => {
    const body = req.json as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || (batch && !Array.isArray(body.entries))) {
      req.record.checks = { json: batch ? 'the body is not a JSON batch' : 'the body is not JSON' };
      sendJson(res, 400, { error: batch ? 'the body must be a JSON batch with entries' : 'the body must be JSON' });
      return true;
    }
    if (!appId() || body.appId !== appId()) {
      req.record.checks = { json: true, appId: 'unknown app id' };
      sendJson(res, 403, { error: 'unknown app id' });
      return true;
    }
    return false;
  };

  app.post('/sink/umeng/init', (req, res) => {
    if (refused(req, res, false)) return;
    const answer = req.scenario?.umengInit;
    req.record.checks = { json: true, appId: true };
    sendJson(res, 200, { value: typeof answer === 'boolean' ? answer : true });
  });

  for (const name of SINK_NAMES) {
    app.post(`/sink/${name}`, (req, res) => {
      if (refused(req, res, true)) return;
      const body = req.json as { entries: unknown[]; dropped?: unknown };
      const sink = sinks.get(name)!;
      let accepted = 0;
      let duplicates = 0;
      const rejected: { seq: unknown; reason: string }[] = [];
      for (const e of body.entries) {
        const problem = entryProblem(e);
        if (problem) {
          sink.rejected.push({ entry: e, reason: problem });
          rejected.push({ seq: (e as { seq?: unknown } | null)?.seq, reason: problem });
          continue;
        }
        const entry = e as SinkEntry;
        const key = `${entry.installId}#${entry.seq}`;
        if (sink.seen.has(key)) {
          duplicates++;
          continue;
        }
        sink.seen.add(key);
        sink.entries.push(entry);
        accepted++;
      }
      sink.duplicates += duplicates;
      sink.batches++;
      if (typeof body.dropped === 'number' && body.dropped > 0) sink.dropped += body.dropped;
      req.record.checks = { json: true, appId: true, entries: rejected.length === 0 ? true : `${rejected.length} refused` };
      req.record.note = { accepted, duplicates };
      sendJson(res, 200, { accepted, duplicates, rejected });
    });
    app.control('GET', `sinks/${name}`, () => {
      const s = sinks.get(name)!;
      return { entries: s.entries, duplicates: s.duplicates, rejected: s.rejected, batches: s.batches, dropped: s.dropped };
    });
  }
}
