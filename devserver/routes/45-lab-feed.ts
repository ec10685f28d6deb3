import { sendJson, type DevApp } from '../core';
import { TAGS, topicJson } from '../business/fixtures';

/** What the list lab pages of the benchmarks read from the feed. */
export function register(app: DevApp): void {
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
