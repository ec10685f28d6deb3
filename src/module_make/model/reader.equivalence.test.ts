// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Logcat, LogLevel } from '../../logcat';
import { Template } from '../index';
import { applyMutation, applyVariant, fixtureDocs, fixtureIds, mutationName, mutationsOf, negativeVariants, type Docs } from './testing';

/**
 * What the reader made of three documents: the error it raised, or the model's
 * debug text form (every field of every part) with the complaints it logged.
 */
function outcome(d: Docs): string {
  const complaints: string[] = [];
  const restore = Logcat.setSink((_line, r) => {
    if (r.level !== LogLevel.debug) complaints.push(`${r.level} ${r.logger}: ${r.message}`);
  });
  try {
    const t = Template.fromJson(d.metadata, d.editable, d.source);
    // The text form leaves out the lookups and the holders' edit state; they are compared as well.
    const images = [...t.imagesBySrcId].map(([id, img]) => `${id} → ${String(img)}`);
    const editors = [...t.sources].map(([id, h]) => `${id} → ${String(h.mediaEditor ?? h._textEditor)}`);
    const shown = [...t.layersBySource].map(([h, ls]) => `${h.source.srcId ?? ''} → ${ls.map((l) => l.layer.uid).join(' ')}`);
    return [String(t), ...images, ...editors, ...shown, ...complaints].join('\n');
  } catch (e) {
    const err = e as Error;
    return [`${err.name}: ${err.message}`, ...complaints].join('\n');
  } finally {
    restore();
  }
}

/** Errors stay readable in the record; a model is kept as a digest of its text form. */
function recorded(text: string): string {
  if (text.startsWith('Template{')) return `model ${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
  return text;
}

// Recorded from the reader as it was before it was made fast (RECORD_TEMPLATE_OUTCOMES=1 writes it again).
const RECORD = new URL('./reader_outcomes.json', import.meta.url);
type Outcomes = Record<string, string>;

/** The outcomes now, of the fixtures in `ids` (every fixture when not given). */
function currentOutcomes(ids?: ReadonlySet<string>): Outcomes {
  const out: Outcomes = {};
  for (const id of fixtureIds()) {
    if (ids && !ids.has(id)) continue;
    const base = fixtureDocs(id);
    out[id] = recorded(outcome(base));
    if (id === 'tpl-large') continue;
    for (const m of mutationsOf(base)) out[`${id} ${mutationName(m)}`] = recorded(outcome(applyMutation(base, m)));
  }
  for (const v of negativeVariants()) out[`negative ${v.name}`] = recorded(outcome(applyVariant(v)));
  return out;
}

describe('the template reader against the outcomes of its former form', () => {
  if (process.env.RECORD_TEMPLATE_OUTCOMES || !existsSync(RECORD)) {
    writeFileSync(RECORD, `${JSON.stringify(currentOutcomes(), null, 1)}\n`);
  }
  const expected = JSON.parse(readFileSync(RECORD, 'utf8')) as Outcomes;

  // Fixtures added since the record was made have no former outcome to match; the recorded ones must all still be there.
  it('gives the same model, errors and complaints for every recorded fixture, negative variant and changed value', () => {
    const now = currentOutcomes(new Set(Object.keys(expected).filter((k) => !k.includes(' '))));
    expect(Object.keys(expected).filter((k) => !(k in now))).toEqual([]);
    const differing = Object.keys(expected).filter((k) => now[k] !== expected[k]);
    expect(differing.map((k) => ({ case: k, was: expected[k], now: now[k] }))).toEqual([]);
  });
});
