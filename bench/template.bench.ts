import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Logcat } from '../src/logcat';
import { Template } from '../src/module_make';
import { compare } from './harness';

/** Parsing the large fixture template into its model, beside a plain decode of the same three documents. */
export default async function run(): Promise<void> {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '../devserver/fixtures/templates/tpl-large');
  // The fixture is pretty-printed; the server sends compact text.
  const read = (name: string) => JSON.stringify(JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')));
  const metadata = read('metadata');
  const editable = read('editable');
  const source = read('source');
  const bytes = metadata.length + editable.length + source.length;

  // The parser writes the documents to its debug log; measure the parse, not the console.
  const restore = Logcat.setSink(() => {});
  try {
    const t = Template.fromJson(metadata, editable, source);
    const layers = t.groups.reduce((n, g) => n + g.layers.length, 0);
    console.log(`tpl-large: ${(bytes / 1024).toFixed(0)} KiB, ${t.groups.length} groups, ${layers} layers, ${t.sources.size} sources`);
    await compare(
      'template parse (tpl-large)',
      { name: 'Template.fromJson', run: () => Template.fromJson(metadata, editable, source) },
      {
        name: 'JSON.parse ×3',
        run: () => [JSON.parse(metadata), JSON.parse(editable), JSON.parse(source)],
      },
      {
        // Five parses a round: one parse is short enough for a busy machine's noise to swamp it. A shared
        // machine also changes speed from one second to the next (twice as slow for a while is common):
        // 61 rounds, each side's pair run back to back, and the goal judged on the rounds' own ratios.
        rounds: 61,
        warmup: 5,
        inner: 5,
        paired: true,
        goal: { maxRatio: 1.5 },
        // every source of the documents, and no other
        sameResult: (v, side) => {
          if (side === 'subject') return (v as Template).sources.size;
          const src = (v as Array<{ images?: unknown[]; texts?: unknown[] }>)[2]!;
          return (src.images?.length ?? 0) + (src.texts?.length ?? 0);
        },
      },
    );
  } finally {
    restore();
  }
}
