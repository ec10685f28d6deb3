import { sendJson, type DevApp } from '../core';
import { TAGS, topicJson } from '../business/fixtures';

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
  // A home grid tag's first `n` generated cards as the lab grids draw them: each card's id, its picture
  // ratio and the address of the picture its home tile shows (a promotion its cover, a template its
  // thumbnail), so a lab grid can draw the very pictures of the home feed beside it.
  app.get('/lab-feed/tag-tiles', (req, res) => {
    const tag = TAGS.find((t) => t.id === req.query.get('tag') && t.type === '0');
    const n = Number(req.query.get('n') ?? '45');
    if (!tag || !Number.isInteger(n) || n < 0 || n > 5000) {
      sendJson(res, 400, { error: 'tag must be a grid tag and n a whole number 0..5000' });
      return;
    }
    const fx = { origin: `http://${req.headers.host ?? '127.0.0.1'}` };
    const items = [];
    for (let i = 0; i < n; i++) {
      const card = topicJson(fx, tag.id, i);
      const picture = card.adType === '3' ? card.imageUrl : card.thumbUrl;
      items.push({ id: card.id ?? null, imageRatio: card.imageRatio, picture });
    }
    sendJson(res, 200, { items });
  });
}
