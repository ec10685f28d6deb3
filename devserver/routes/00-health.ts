/*
 * Registers GET /health, which answers 200 with a fixed body and ignores the request.
 */
import { sendJson, type DevApp } from '../core';

export function register(app: DevApp): void {
  app.get('/health', (_req, res) => sendJson(res, 200, { ok: true }));
}
