import { sendJson, type DevApp } from '../core';

/**
 * A paged template feed shaped for the list lab pages: items with an id, a picture ratio and a
 * title that carries how many times the first page was asked for (so a refresh shows).
 */
export function register(app: DevApp): void {
  let total = 60;
  let firstPageLoads = 0;
  app.onReset(() => {
    total = 60;
    firstPageLoads = 0;
  });
  app.control('POST', 'lab-feed', (body) => {
    const b = (body ?? {}) as { total?: unknown };
    if (typeof b.total === 'number' && Number.isInteger(b.total) && b.total >= 0 && b.total <= 100000) total = b.total;
    return { total };
  });
  app.get('/lab-feed/page', (req, res) => {
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    const size = Math.min(100, Math.max(1, Number.parseInt(req.query.get('size') ?? '20', 10) || 20));
    if (page === 1) firstPageLoads++;
    const start = (page - 1) * size;
    const items = [];
    for (let i = start; i < Math.min(total, start + size); i++) {
      // Ratios between 0.5 and 1.3, a few without one (they take the fallback heights).
      const imageRatio = i % 11 === 5 ? null : 0.5 + ((i * 37) % 80) / 100;
      items.push({ id: i % 13 === 7 ? null : i + 1, imageRatio, title: `Template ${i + 1} g${firstPageLoads}` });
    }
    req.record.note = { page, size, returned: items.length };
    sendJson(res, 200, { items, hasMore: start + size < total });
  });
}
