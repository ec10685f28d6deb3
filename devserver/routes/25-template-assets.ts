import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson, type DevApp } from '../core';

/**
 * The template resource host: the fixture templates' pictures under
 * /cdn/templates/<id>/<name>. Registered before the object storage's /cdn/*,
 * which answers every other key there.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'templates');
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };
const SAFE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The file behind a name: the large template's many pictures share one file. */
function fileFor(id: string, name: string): string | undefined {
  if (!SAFE.test(id) || !SAFE.test(name) || name.includes('..') || !(extname(name) in TYPES)) return undefined;
  const file = id === 'tpl-large' && /^img-\d+-\d+\.jpg$/.test(name) ? 'img.jpg' : name;
  const path = join(dir, id, file);
  return existsSync(path) ? path : undefined;
}

export function register(app: DevApp): void {
  app.get('/cdn/templates/:id/:name', (req, res) => {
    const { id = '', name = '' } = req.params;
    const path = fileFor(id, name);
    if (!path) return sendJson(res, 404, { error: 'no such template picture' });
    const body = readFileSync(path);
    res.writeHead(200, { 'content-type': TYPES[extname(path)]!, 'content-length': String(body.length), 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
