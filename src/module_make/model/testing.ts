/** Helpers for the model's tests: the fixture templates and small documents built in code. */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../devserver/fixtures/templates');

export interface Docs {
  metadata: string;
  editable: string;
  source: string;
}

export function fixtureDocs(id: string): Docs {
  const read = (name: string) => readFileSync(join(FIXTURES, id, `${name}.json`), 'utf8');
  return { metadata: read('metadata'), editable: read('editable'), source: read('source') };
}

export function fixtureTopic(id: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(FIXTURES, id, 'topic.json'), 'utf8')) as Record<string, unknown>;
}

export function fixtureIds(): string[] {
  return readdirSync(FIXTURES, { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'negative')
    .map((d) => d.name)
    .sort();
}

export interface NegativeVariant {
  name: string;
  base: string;
  document: keyof Docs;
  change: { op: 'remove' | 'set' | 'text'; path?: (string | number)[]; value?: unknown; text?: string };
  rejects: string;
  why: string;
}

export function negativeVariants(): NegativeVariant[] {
  const dir = join(FIXTURES, 'negative');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({ name: f.replace(/\.json$/, ''), ...(JSON.parse(readFileSync(join(dir, f), 'utf8')) as Omit<NegativeVariant, 'name'>) }));
}

/** The base documents with the variant's one change applied. */
export function applyVariant(v: NegativeVariant): Docs {
  const docs = fixtureDocs(v.base);
  if (v.change.op === 'text') return { ...docs, [v.document]: v.change.text ?? '' };
  const root = JSON.parse(docs[v.document]) as unknown;
  const path = v.change.path ?? [];
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (node === undefined || typeof node !== 'object') throw new Error(`variant ${v.name} does not fit its base`);
  if (v.change.op === 'remove') {
    if (!(last in node)) throw new Error(`variant ${v.name} removes a key the base lacks`);
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else {
    node[last] = v.change.value;
  }
  return { ...docs, [v.document]: JSON.stringify(root) };
}

/** Three documents from plain objects; `undefined` leaves a document out. */
export function docsOf(meta: unknown, editable: unknown, source: unknown): [string, string, string] {
  const s = (v: unknown) => (v === undefined ? '' : JSON.stringify(v));
  return [s(meta), s(editable), s(source)];
}

export const version = { major: 1, micro: 0, minor: 0 };

export function transform(dx = 0, dy = 0): Record<string, number> {
  return { dx, dy, sx: 1, sy: 1, ax: 0, ay: 0, angle: 0 };
}

export function textSource(srcId: string, attrs: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    srcId,
    width: 100,
    height: 50,
    userId: [],
    textAttrs: {
      flags: 0,
      color: '#FFFFFF',
      bounds: { x: 0, y: 0, w: 100, h: 50 },
      text: { zh: '默认', hk: '默認', en: 'default' },
      typeface: { name: 'Sans', size: 20, min: 10, max: 30, type: 2 },
      ...attrs,
    },
  };
}

/** A one-page template whose layers show `sources` in order, each media source with the given flags. */
export function editableOf(groups: (string | Record<string, unknown>)[][], width = 720, height = 1280): Record<string, unknown> {
  return {
    id: 't',
    version,
    context: { width, height },
    groups: groups.map((layers) =>
      layers.map((l, i) => (typeof l === 'string' ? { uid: `L${i}-${l}`, srcId: l, transform: transform(), opacity: 1 } : l)),
    ),
  };
}

export function mediaSource(srcId: string, flags: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { srcId, flags, width: 100, height: 100, userId: [], ...extra };
}

/** One change of one value of one document: the key removed, or the value replaced. */
export interface Mutation {
  document: keyof Docs;
  path: (string | number)[];
  op: 'remove' | 'set';
  value?: unknown;
}

/** The values each place is replaced with: every JSON type, numeric text and a word. */
const REPLACEMENTS: unknown[] = [null, true, 'x', '12', 1.5, -3, {}, []];

/**
 * Every place of every document of `base` (objects' keys and lists' items, nested
 * ones included), each removed and each replaced by every value of another type:
 * the rows on which two readers must agree.
 */
export function mutationsOf(base: Docs): Mutation[] {
  const out: Mutation[] = [];
  for (const document of ['metadata', 'editable', 'source'] as const) {
    const walk = (node: unknown, path: (string | number)[]): void => {
      if (typeof node !== 'object' || node === null) return;
      const entries: [string | number, unknown][] = Array.isArray(node) ? node.map((v, i) => [i, v]) : Object.entries(node);
      for (const [key, v] of entries) {
        const at = [...path, key];
        out.push({ document, path: at, op: 'remove' });
        for (const value of REPLACEMENTS) out.push({ document, path: at, op: 'set', value });
        walk(v, at);
      }
    };
    walk(JSON.parse(base[document]), []);
  }
  return out;
}

export function applyMutation(base: Docs, m: Mutation): Docs {
  const root = JSON.parse(base[m.document]) as unknown;
  let node = root as Record<string | number, unknown>;
  for (const key of m.path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = m.path[m.path.length - 1]!;
  if (m.op === 'remove') {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else {
    node[last] = m.value;
  }
  return { ...base, [m.document]: JSON.stringify(root) };
}

export function mutationName(m: Mutation): string {
  return `${m.document}:${m.path.join('.')}:${m.op === 'remove' ? 'remove' : JSON.stringify(m.value)}`;
}
