import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const templatesDir = join(here, '..', 'fixtures', 'templates');

/** Addresses in fixtures point back at the stand-in that serves them. */
export interface FixtureContext {
  origin: string;
}

export const TAGS = [
  { id: '-1', name: 'Test', type: 'test', status: 'online' },
  { id: 'daily', name: 'Daily', type: 'daily', status: 'online' },
  { id: 't-hot', name: 'Hot', type: 'normal', status: 'online' },
  { id: 't-love', name: 'Love', type: 'normal', status: 'online' },
  { id: 't-fun', name: 'Fun', type: 'normal', status: 'online' },
];

/** Templates per tag in the generated feed. */
export const TOPICS_PER_TAG = 45;
export const HOT_WORDS = ['birthday', 'love', 'cartoon', 'friends', 'travel'];

export function topicJson(ctx: FixtureContext, tagId: string, index: number): Record<string, unknown> {
  const id = `${tagId}-${String(index).padStart(3, '0')}`;
  return {
    status: 'online',
    thumbUrl: `${ctx.origin}/cdn/thumbs/${id}.jpg`,
    videoUrl: `${ctx.origin}/video/preview/${id}.mp4`,
    name: `Template ${index + 1}`,
    videoVer: '1',
    author: { name: 'Studio A', avatarUrl: `${ctx.origin}/cdn/avatars/a1.jpg`, withAuthorLink: 0, authorId: 'designer-1' },
    imageUrl: `${ctx.origin}/cdn/covers/${id}.jpg`,
    extraFunctions: index % 7 === 3 ? ['cutout'] : [],
    shareUrl: `${ctx.origin}/web/share/${id}`,
    brief: `A template of the ${tagId} tag`,
    imageRatio: index % 3 === 0 ? 0.5625 : index % 3 === 1 ? 1 : 0.75,
    duration: 8 + (index % 10),
    adType: '',
    imageCount: 1 + (index % 4),
    id,
    tags: [tagId],
    photoType: index % 5 === 0 ? 'image' : 'video',
  };
}

export function page(query: { page?: unknown; pagesize?: unknown }, total: number): { start: number; end: number } {
  const p = Math.max(1, Number.parseInt(String(query.page ?? '1'), 10) || 1);
  const size = Math.min(500, Math.max(1, Number.parseInt(String(query.pagesize ?? '20'), 10) || 20));
  const start = Math.min(total, (p - 1) * size);
  return { start, end: Math.min(total, start + size) };
}

export function topicList(ctx: FixtureContext, tagId: string, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const { start, end } = page(query, TOPICS_PER_TAG);
  const list = [];
  for (let i = start; i < end; i++) list.push(topicJson(ctx, tagId, i));
  return { list };
}

/**
 * A template's detail: the template fixture's own topic.json when one
 * exists, else a generated one with empty documents.
 */
export function topicDetail(ctx: FixtureContext, id: string): Record<string, unknown> | undefined {
  if (/^[A-Za-z0-9_-]+$/.test(id)) {
    const file = join(templatesDir, id, 'topic.json');
    if (existsSync(file)) {
      // The fixtures name the development origin; a stand-in on another port answers its own.
      const text = readFileSync(file, 'utf8').replaceAll('{{origin}}', ctx.origin).replaceAll('http://127.0.0.1:8787', ctx.origin);
      return JSON.parse(text) as Record<string, unknown>;
    }
  }
  const m = /^(.+)-(\d{3})$/.exec(id);
  if (!m || !TAGS.some((t) => t.id === m[1]) || Number(m[2]) >= TOPICS_PER_TAG) return undefined;
  const t = topicJson(ctx, m[1]!, Number(m[2]));
  return {
    ...t,
    metadata: JSON.stringify({ id, name: t.name, width: 720, height: 1280 }),
    editable: JSON.stringify({ groups: [] }),
    source: JSON.stringify({ sources: [] }),
    materialIdList: [],
  };
}

export function dailyList(ctx: FixtureContext, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const days = 10;
  const { start, end } = page(query, days);
  const list = [];
  for (let d = start; d < end; d++) {
    const date = new Date(Date.UTC(2024, 0, 31 - d)).toISOString().slice(0, 10);
    list.push({
      date,
      _id: `daily-${d}`,
      distributorNo: 2,
      title: `Picks of ${date}`,
      topicInfoList: [0, 1, 2].map((i) => {
        const t = topicJson(ctx, 't-hot', (d * 3 + i) % TOPICS_PER_TAG);
        return { ...t, linkData: undefined, tags: undefined };
      }),
    });
  }
  return { list };
}

export function designerTopics(ctx: FixtureContext, authorId: string, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const count = authorId === 'designer-1' ? 12 : 0;
  const { start, end } = page(query, count);
  const list = [];
  for (let i = start; i < end; i++) {
    const t = topicJson(ctx, 't-love', i);
    list.push({ ...t, tags: undefined });
  }
  return { count, list };
}

export function hotSearch(ctx: FixtureContext, keyword: string, size: number, sid: string | null): Record<string, unknown> {
  const all = [];
  for (let i = 0; i < TOPICS_PER_TAG; i++) {
    const t = topicJson(ctx, 't-fun', i);
    if (!keyword || String(t.name).toLowerCase().includes(keyword.toLowerCase()) || HOT_WORDS.includes(keyword)) all.push(t);
  }
  const start = sid ? Math.max(0, Number.parseInt(sid.replace(/^s/, ''), 10) || 0) : 0;
  const end = Math.min(all.length, start + Math.max(1, size));
  return { list: all.slice(start, end), sid: end < all.length ? `s${end}` : '' };
}

export function posts(ctx: FixtureContext, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const { start, end } = page(query, 30);
  const list = [];
  for (let i = start; i < end; i++) {
    list.push({ postId: `post-${i}`, status: 1, plays: 100 + i, likes: 10 + i, description: `Post ${i + 1}`, platform: 'tiktok', __v: 0,
      resources: [{ width: 720, height: 1280, isVideo: i % 2 === 0, imageUrl: `${ctx.origin}/cdn/posts/${i}.jpg`, videoUrl: `${ctx.origin}/video/posts/${i}.mp4` }] });
  }
  return { list };
}

export function configJson(ctx: FixtureContext): Record<string, unknown> {
  return {
    feedbackEmail: 'support@example.com',
    fontHost: `${ctx.origin}/font`,
    shareText: 'Made with my templates',
    shareUrl: `${ctx.origin}/web/share`,
    interstitialFrequency: '5',
    adSortConfig: ['admob', 'pangle'],
    reportFirebase: 1,
    reportServer: 1,
    isOpenSearchSwitch: 1,
    bannerAdSwitch: 1,
    reportConfig: { downloadTimeThreshold: 20, uploadCompleteCheck: 1, reportFirebase: 1, reportServer: 1, uploadTimeThreshold: 30, reportCodes: ['-1'] },
    shortcutEntry: [
      { status: 1, iconUrl: `${ctx.origin}/cdn/icons/cartoon.png`, _id: 1, type: 'cartoon', data: { tagId: 't-fun' } },
    ],
    themePage: '',
  };
}
