import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * `npm run size`: builds the app, reads Vite's manifest and sums the gzip size of what the first screen
 * loads before it can draw: the entry chunk, every chunk it imports statically, and every module the
 * page preloads. Lists the ten largest modules of that set and fails above the budget.
 */
/**
 * The budget CI holds: the first screen's goal. The splash, the guides and what they call fit in it with
 * React; every other page, the request client and the records the start does not read load later.
 */
const BUDGET_KB = 120;
const root = join(import.meta.dirname, '..');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The chunks a page loads before its first frame: from the entry and the preloads, along static imports. */
export function firstScreenFiles(manifest: Manifest, preloads: readonly string[]): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry && key.endsWith('index.html')) visit(key);
  for (const file of preloads) {
    const key = byFile.get(file);
    if (key) visit(key);
    else seen.add(file);
  }
  return [...seen].filter((f) => f.endsWith('.js'));
}

/** The module scripts and module preloads an HTML page names, as paths relative to its folder. */
export function htmlModules(html: string): string[] {
  const out: string[] = [];
  const tag = /<(script|link)\b[^>]*>/g;
  for (const [t] of html.matchAll(tag)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(t)?.[1];
    if (!src) continue;
    if (/^<script/.test(t) ? /type="module"/.test(t) : /rel="modulepreload"/.test(t)) out.push(src.replace(/^\.?\//, ''));
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of minified code per source file, from a chunk's source map: each mapped segment runs to the
 * next one on its line.
 */
export function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const out = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    const starts: Array<[number, number]> = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1]!;
      starts.push([col, fields.length >= 4 ? source : -1]);
    }
    starts.forEach(([c, src], i) => {
      if (src < 0) return;
      const end = starts[i + 1]?.[0] ?? text.length;
      const name = map.sources[src] ?? '?';
      out.set(name, (out.get(name) ?? 0) + Buffer.byteLength(text.slice(c, end)));
    });
  });
  return out;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'brintova-size-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = firstScreenFiles(manifest, htmlModules(html));
    let total = 0;
    const gzipOf = new Map<string, number>();
    console.log('First screen JavaScript (gzip):');
    for (const f of files.sort()) {
      const gz = gzipSync(readFileSync(join(outDir, f))).length;
      gzipOf.set(f, gz);
      total += gz;
      console.log(`  ${(gz / 1024).toFixed(2).padStart(8)} kB  ${f}`);
    }
    // Minified bytes per module across the first screen's chunks; its gzip share is in proportion.
    const minified = new Map<string, number>();
    let allMinified = 0;
    for (const f of files) {
      const code = readFileSync(join(outDir, f), 'utf8');
      const mapFile = join(outDir, `${f}.map`);
      // The bundler's own runtime chunk comes without a source map: it counts as itself.
      if (!existsSync(mapFile)) {
        minified.set(f, (minified.get(f) ?? 0) + code.length);
        allMinified += code.length;
        continue;
      }
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
      for (const [src, n] of bytesPerSource(code, map)) {
        const id = relative(root, resolve(dirname(join(outDir, f)), src));
        minified.set(id, (minified.get(id) ?? 0) + n);
        allMinified += n;
      }
    }
    console.log('Ten largest modules of it (minified | about that share of the gzip total):');
    const ranked = [...minified].sort((a, b) => b[1] - a[1]);
    if (process.env.SIZE_ALL) ranked.forEach(([id, n]) => console.error(`${n}\t${id}`));
    for (const [id, n] of ranked.slice(0, 10)) {
      console.log(`  ${(n / 1024).toFixed(1).padStart(7)} kB | ~${((total * n) / (allMinified || 1) / 1024).toFixed(1).padStart(5)} kB  ${id}`);
    }
    const kb = total / 1024;
    const ok = kb <= BUDGET_KB;
    console.log(`total ${kb.toFixed(2)} kB of ${BUDGET_KB} kB: ${ok ? 'within the budget' : 'OVER THE BUDGET'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) await main();
