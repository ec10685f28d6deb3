import { randomUUID } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson, type DevApp } from '../core';

const fontsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'fonts');

/** The families this font host knows, by the file that holds each. */
export const KNOWN_FONTS: Record<string, string> = {
  FixtureSans: 'FixtureSans.ttf',
  FixtureSerif: 'FixtureSerif.ttf',
};

// Kept on the app object itself so the business route and this one share it
// however the modules were loaded.
const TOKENS = Symbol.for('standIn.fontAppTokens');

function issued(app: DevApp): Set<string> {
  const holder = app as unknown as Record<symbol, Set<string> | undefined>;
  return (holder[TOKENS] ??= new Set());
}

/** A font service token, as the business API's "tokens/saas/app" hands it out. */
export function issueAppToken(app: DevApp): string {
  const token = randomUUID();
  issued(app).add(token);
  return token;
}

/**
 * The font host (the configuration's fontHost is origin + "/font"):
 * subset fonts at /font/1.0/api/font/fontmin.ttf?appToken&text&fontFamily and
 * English fonts at /font/1.0/api/font/en_font.ttf?appToken&fontFamily. The
 * app token must be one the business API issued. The stand-in does not cut a
 * subset per text: it answers the family's fixture file (printable ASCII).
 */
export function register(app: DevApp): void {
  app.onReset(() => issued(app).clear());

  const serve = (kind: 'subset' | 'english') => (req: Parameters<Parameters<DevApp['get']>[1]>[0], res: Parameters<Parameters<DevApp['get']>[1]>[1]) => {
    const checks = (req.record.checks ??= {});
    const token = req.query.get('appToken') ?? '';
    if (!token || !issued(app).has(token)) {
      checks.appToken = token ? 'not issued' : 'missing';
      return sendJson(res, 401, { error: 'invalid app token' });
    }
    checks.appToken = true;
    const family = req.query.get('fontFamily') ?? '';
    const text = req.query.get('text');
    if (kind === 'subset' && (text === null || text === '')) {
      checks.text = 'missing';
      return sendJson(res, 400, { error: 'text is required' });
    }
    const file = Object.hasOwn(KNOWN_FONTS, family) ? KNOWN_FONTS[family] : undefined;
    req.record.note = { ...req.record.note, family, kind };
    if (!file || !existsSync(join(fontsDir, file))) return sendJson(res, 404, { error: 'unknown font family' });
    const bytes = readFileSync(join(fontsDir, file));
    res.writeHead(200, { 'content-type': 'font/ttf', 'content-length': String(bytes.length), 'cache-control': 'no-store' });
    res.end(bytes);
  };

  app.get('/font/1.0/api/font/fontmin.ttf', serve('subset'));
  app.get('/font/1.0/api/font/en_font.ttf', serve('english'));

  /** Test-only: how many font tokens are live. */
  app.control('GET', 'fonts/tokens', () => ({ count: issued(app).size }));
}
