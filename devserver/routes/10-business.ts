import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, type DevApp, type DevRequest } from '../core';
import {
  HOT_WORDS,
  TAGS,
  TEST_TAG_ID,
  configJson,
  dailyList,
  designerTopics,
  hotSearch,
  isFixtureTemplate,
  page,
  posts,
  topicDetail,
  topicList,
  type FixtureContext,
} from '../business/fixtures';
import { BusinessState, isTester, patchedConfig, userJson as plainUserJson, type Account, type SeededWork, type Task } from '../business/state';
import { issueAppToken } from './56-fonts';
import { recordPasswordMail, refuseProviderLogin } from '../accounts/providers';
import { SIGN_MISMATCH_CODE, bearerToken, receivedParams, verifyBusinessRequest, type Area } from '../business/verify';
import { DEFAULT_RENDER_MS, dataProblem, progressPlan, templateParts, type RenderScenario } from '../business/render';
import { isStoredObject, storedObjectBytes } from './30-oss';
import { drawMask, statusAnswer, type SegmentScenario } from '../business/segment';
import { setProgressPlanner } from './30-sockets';

/**
 * The business API under every environment prefix, verifying what a real
 * server would (signatures, common headers, channel tag, authorization).
 *
 * Scenario switches (POST /__control/faults with `scenario`, matched by path):
 * - `code`: the envelope code to answer (a number, or a text to send it as text);
 * - `message`: the envelope message;
 * - `data`: "text" (data as JSON text), "empty" (""), "null", "missing", or any other value sent as data;
 * - `raw`: a body text sent as it is (for replies that are not JSON or not an object).
 * HTTP statuses, slow replies and dropped connections are the core's `status`, `delayMs` and `drop`.
 */

const PREFIXES: Record<string, Area> = {
  '/api': 'international',
  '/api-cn': 'china',
  '/api-beta': 'international',
  '/api-beta-cn': 'china',
  '/api-test': 'any',
};

/** Business codes of this server. */
export const CODES = {
  ok: 0,
  loginRequired: 1000,
  loginExpired: 1001,
  badParams: 1002,
  accountExists: 1101,
  wrongPassword: 1102,
  notFound: 2001,
  signMismatch: SIGN_MISMATCH_CODE,
} as const;

interface Answer {
  code?: number;
  message?: string;
  data?: unknown;
  /** "missing": no data key; "unreadable": a body that is not JSON. */
  shape?: 'missing' | 'unreadable';
}

interface Ctx {
  req: DevRequest;
  p: Record<string, unknown>;
  account: Account | undefined;
  token: string | undefined;
  area: Area;
  fx: FixtureContext;
}

type Handler = (ctx: Ctx) => Answer;

const fail = (code: number, message: string): Answer => ({ code, message });

/** The self-served banner: 320 × 50, a price with "$" in its text, linking to the advertiser's page. */
function bannerHtml(origin: string): string {
  return (
    `<a href="${origin}/web/ad" style="display:flex;align-items:center;justify-content:center;gap:8px;width:320px;height:50px;` +
    `background:linear-gradient(90deg,#ff3d6e,#ff8a3d);color:#fff;font:600 15px system-ui,sans-serif;text-decoration:none">` +
    `<span>Pro templates from $0.99</span><span style="padding:4px 10px;border-radius:12px;background:#fff;color:#ff3d6e">Open</span></a>`
  );
}

/** The feed length a scenario asks for, in pages (1 to 50); absent: the default. */
function postPages(scenario: Record<string, unknown> | undefined): number | undefined {
  const n = scenario?.postPages;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 50 ? n : undefined;
}

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

function sendAnswer(res: ServerResponse, req: DevRequest, answer: Answer, scenario: Record<string, unknown> | undefined): void {
  const raw = scenario && typeof scenario.raw === 'string' ? scenario.raw : answer.shape === 'unreadable' ? '{"code": 0, "data": {' : undefined;
  if (raw !== undefined) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(raw);
    return;
  }
  const code: unknown = scenario?.code ?? answer.code ?? 0;
  const message = (scenario?.message as string | undefined) ?? answer.message ?? (code === 0 ? 'success' : 'error');
  const body: Record<string, unknown> = { code, message };
  const data = answer.data ?? {};
  const shape = scenario?.data ?? (answer.shape === 'missing' ? 'missing' : undefined);
  if (shape === 'text') body.data = JSON.stringify(data);
  else if (shape === 'empty') body.data = '';
  else if (shape === 'null') body.data = null;
  else if (shape === 'missing') delete body.data;
  else if (shape !== undefined) body.data = shape;
  else body.data = data;
  req.record.note = { ...req.record.note, code };
  sendJson(res, 200, body);
}

/** One entry of an account's library, whichever way it got there. */
interface WorkEntry {
  videoId: string;
  json(): Record<string, unknown>;
}

function seededWorkJson(fx: FixtureContext, w: SeededWork): Record<string, unknown> {
  const finished = !w.producing;
  return {
    height: 1280,
    width: 720,
    ...(w.createdAt === null ? {} : { createdAt: w.createdAt }),
    title: 'Seeded work',
    taskStatus: finished ? 1 : 0,
    videoId: w.videoId,
    videoUrl: finished && !w.picture ? `${fx.origin}/video/clip-a.mp4` : null,
    imageUrl: `${fx.origin}/video/cover.jpg`,
    thumbUrl: `${fx.origin}/video/cover.jpg`,
    shareUrl: `${fx.origin}/web/share/${w.videoId}`,
  };
}

function workJson(fx: FixtureContext, task: Task, finished: boolean): Record<string, unknown> {
  return {
    userId: task.taskId,
    height: 1280,
    width: 720,
    duration: 10,
    createdAt: task.createdAt,
    title: `Work of ${task.topicId}`,
    taskStatus: finished ? 1 : 0,
    topicId: task.topicId,
    videoId: task.videoId,
    taskId: task.taskId,
    shareText: 'Made with my templates',
    shareTitle: 'My clip',
    videoUrl: finished ? `${fx.origin}/video/clip-a.mp4` : null,
    imageUrl: `${fx.origin}/video/cover.jpg`,
    shareUrl: `${fx.origin}/web/share/${task.videoId}`,
    thumbUrl: `${fx.origin}/video/cover.jpg`,
    showWaterMark: 1,
  };
}

export function register(app: DevApp): void {
  const state = new BusinessState();
  app.onReset(() => state.reset());
  const userJson = (a: Account, sessionToken?: string, isNew = false): Record<string, unknown> =>
    plainUserJson(a, sessionToken, isNew, isTester(state.feed, a));

  /** A task finishes once it has rendered for its time (never while the switch says so). */
  const isFinished = (t: Task): boolean => !t.cancelled && !state.render.neverDone && Date.now() - t.createdAt >= t.renderMs;

  // A task's socket sends rising percents and "100" as the task finishes.
  setProgressPlanner(app, (taskId) => {
    const t = state.tasks.get(taskId);
    if (!t) return undefined;
    if (state.render.socket) return state.render.socket;
    if (t.cancelled) return { silent: true };
    if (state.render.neverDone) return { steps: [10, 25, 40], intervalMs: 300 };
    return progressPlan(t.createdAt + t.renderMs - Date.now());
  });

  /** What a render service refuses before it creates a task: a switched-on code, an unknown template, bad data. */
  const renderRefusal = (ctx: Ctx, topicId: string, data: unknown): Answer | undefined => {
    const r = state.render;
    if (r.createCode !== undefined) return fail(r.createCode, r.createMessage ?? `refused ${r.createCode}`);
    const checks = (ctx.req.record.checks ??= {});
    const parts = templateParts(ctx.fx, topicId);
    if (!parts) {
      checks.renderData = 'no such template';
      return fail(CODES.notFound, 'no such template');
    }
    const problem = dataProblem(data, parts, (url) => isStoredObject(app, url));
    checks.renderData = problem ?? true;
    return problem ? fail(CODES.badParams, problem) : undefined;
  };
  const createdJson = (t: Task, progressUrl: string | undefined): Record<string, unknown> => {
    const out: Record<string, unknown> = { videoId: state.render.withoutTopLevelVideoId ? '' : t.videoId, taskId: t.taskId, progressUrl };
    if (state.render.omitTaskId) delete out.taskId;
    return out;
  };
  /** A poll's answer under the switches: another status, no data, or an unreadable body. */
  const pollAnswer = (data: Record<string, unknown>): Answer => {
    const r = state.render;
    if (r.pollData) return { data, shape: r.pollData };
    return { data: r.pollStatus !== undefined ? { ...data, status: r.pollStatus } : data };
  };

  const userTask = (ctx: Ctx, taskId: string): Task | undefined => {
    const t = state.tasks.get(taskId);
    // The separator matters: account 1's prefix must not match account 12's tasks.
    return t && ctx.account && t.videoId.startsWith(`${ctx.account.id}-`) ? t : undefined;
  };

  function endpoint(method: string, sub: string, opts: { user?: boolean }, handler: Handler): void {
    for (const [prefix, area] of Object.entries(PREFIXES)) {
      app.route(method, `${prefix}/${sub}`, (req, res) => {
        const scenario = req.scenario;
        const fx: FixtureContext = { origin: `http://${req.headers.host ?? '127.0.0.1'}` };
        const signed = verifyBusinessRequest(app, req, area);
        if (!signed) return sendAnswer(res, req, fail(CODES.signMismatch, 'sign error'), undefined);
        const token = bearerToken(req);
        const account = token ? state.sessions.get(token) : undefined;
        if (opts.user) {
          const checks = (req.record.checks ??= {});
          if (!token) {
            checks.authorization = 'missing';
            return sendAnswer(res, req, fail(CODES.loginRequired, 'login required'), scenario);
          }
          if (!account) {
            checks.authorization = 'unknown or expired session';
            return sendAnswer(res, req, fail(CODES.loginExpired, 'login expired'), scenario);
          }
          checks.authorization = true;
        }
        const ctx: Ctx = { req, p: receivedParams(req), account, token, area, fx };
        let answer: Answer;
        try {
          answer = handler(ctx);
        } catch (err) {
          answer = fail(CODES.badParams, String(err));
        }
        sendAnswer(res, req, answer, scenario);
      });
    }
  }

  /** Login by a provider: the provider's stable id names the account. */
  const providerLogin = (source: string, idKey: string | ((p: Record<string, unknown>) => unknown), needed: string[]): Handler => {
    return ({ p }) => {
      for (const k of [...needed, 'activateTime']) if (!hasText(p[k])) return fail(CODES.badParams, `${k} is required`);
      const refused = refuseProviderLogin(app, source, p);
      if (refused) return fail(CODES.wrongPassword, refused);
      const id = typeof idKey === 'string' ? p[idKey] : idKey(p);
      if (!hasText(id)) return fail(CODES.badParams, 'no account id');
      const known = state.findAccount(id, source);
      const a = known ?? state.createAccount(id, randomUUID(), source);
      return { data: userJson(a, state.signIn(a), !known) };
    };
  };

  // ---- basic ----
  endpoint('GET', 'distributor/config', {}, ({ fx }) => ({ data: patchedConfig(patchedConfig(configJson(fx), app.configBase), state.feed.configPatch) }));
  endpoint('GET', 'distributor/domestic', {}, ({ area }) => ({ data: { domestic: area === 'china' } }));
  endpoint('POST', 'topics/report', {}, ({ p }) => {
    for (const k of ['exposureCount', 'clickCount', 'clickTimes']) if (!Array.isArray(p[k])) return fail(CODES.badParams, `${k} must be a list`);
    state.reports.push(p);
    // Status 0 confirms the report; a scenario's `data` answers another status.
    return { data: { status: 0 } };
  });
  endpoint('GET', 'devices/apple_device_guest', {}, ({ p }) => {
    const deviceId = str(p.deviceId);
    if (!hasText(deviceId)) return fail(CODES.badParams, 'deviceId is required');
    return { data: { openId: state.guestDevices.get(deviceId) ?? null } };
  });
  endpoint('POST', 'devices/apple_device_guest', {}, ({ p }) => {
    if (!hasText(p.openId) || !hasText(p.deviceId)) return fail(CODES.badParams, 'openId and deviceId are required');
    state.guestDevices.set(p.deviceId, p.openId);
    return { data: { openId: p.openId } };
  });
  // The device's media source: "true" confirms it (recorded without an account).
  endpoint('GET', 'devices/af', {}, ({ p }) => {
    if (!hasText(p.afSource)) return { data: { status: 'false' } };
    state.afSources.push({ afSource: p.afSource });
    return { data: { status: 'true' } };
  });
  endpoint('GET', 'hotsearch/group', {}, () => ({ data: { list: HOT_WORDS } }));
  endpoint('POST', 'tokens/saas/app', {}, () => ({ data: { token: issueAppToken(app), expiration: 3600 } }));

  // ---- user ----
  endpoint('GET', 'users/info', { user: true }, ({ account, token }) => ({ data: userJson(account!, token) }));
  endpoint('DELETE', 'users/account', { user: true }, ({ account, req }) => {
    // An injected business failure answers as a real refusal would: the account and its sessions stay.
    const failing = req.scenario?.code;
    if (failing !== undefined && failing !== 0) return { data: {} };
    state.dropAccount(account!);
    return { data: {} };
  });
  endpoint('PUT', 'users/email/password', {}, ({ p }) => {
    // The same answer whether the address is known or not.
    if (!hasText(p.account)) return fail(CODES.badParams, 'account is required');
    if (state.findAccount(p.account, 'email')) recordPasswordMail(app, p.account);
    return { data: {} };
  });
  endpoint('POST', 'users/register', {}, ({ p }) => {
    const account = str(p.account);
    const pwd = str(p.pwd);
    if (!account || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(account)) return fail(CODES.badParams, 'account must be an e-mail address');
    if (!pwd) return fail(CODES.badParams, 'pwd is required');
    if (!hasText(p.activateTime)) return fail(CODES.badParams, 'activateTime is required');
    if (state.findAccount(account, 'email')) return fail(CODES.accountExists, 'account exists');
    const a = state.createAccount(account, pwd, 'email');
    return { data: userJson(a, state.signIn(a), true) };
  });
  endpoint('POST', 'login', {}, ({ p }) => {
    const a = hasText(p.account) ? state.findAccount(p.account, 'email') : undefined;
    if (!a || a.pwd !== p.pwd) return fail(CODES.wrongPassword, 'wrong account or password');
    return { data: userJson(a, state.signIn(a)) };
  });
  endpoint('POST', 'login/guest', {}, ({ p }) => {
    if (!hasText(p.account) || !hasText(p.pwd) || !hasText(p.activateTime)) return fail(CODES.badParams, 'account, pwd and activateTime are required');
    const known = state.findAccount(p.account, 'guest');
    const a = known ?? state.createAccount(p.account, p.pwd, 'guest');
    if (a.pwd !== p.pwd) return fail(CODES.wrongPassword, 'wrong guest password');
    return { data: userJson(a, state.signIn(a), !known) };
  });
  endpoint('POST', 'login/apple', {}, providerLogin('apple', 'appleUserId', ['identityToken', 'appleUserId']));
  endpoint('POST', 'login/facebook', {}, providerLogin('facebook', (p) => p.accessToken, ['accessToken']));
  endpoint('POST', 'login/google', {}, providerLogin('google', (p) => p.email ?? p.accessToken, ['accessToken']));
  endpoint('POST', 'login/qq', {}, providerLogin('qq', (p) => p.unionId ?? p.openId, ['accessToken', 'openId']));
  endpoint('POST', 'login/wechat', {}, providerLogin('wechat', (p) => p.unionId ?? p.openId, ['accessToken', 'openId']));
  endpoint('POST', 'devices', { user: true }, ({ p, account }) => {
    if (!hasText(p.deviceToken)) return fail(CODES.badParams, 'deviceToken is required');
    state.pushTokens.push({ deviceToken: p.deviceToken, userId: account!.id });
    return { data: {} };
  });
  // The signed-in user's media source: "true" confirms it.
  endpoint('POST', 'devices/af', { user: true }, ({ p, account }) => {
    if (!hasText(p.afSource)) return { data: { status: 'false' } };
    state.afSources.push({ afSource: p.afSource, account: account!.id });
    return { data: { status: 'true' } };
  });

  // ---- topics (fixed paths before the ones with an id) ----
  endpoint('GET', 'topics/tags', {}, ({ p }) => {
    if (p.page !== '1' || p.pagesize !== '100' || p.type !== 'all') return fail(CODES.badParams, 'page, pagesize and type are fixed');
    return { data: { list: TAGS } };
  });
  endpoint('GET', 'topics/tag/test', {}, ({ p, fx }) => ({ data: topicList(fx, TEST_TAG_ID, p) }));
  endpoint('GET', 'topics/tag/daily', {}, ({ p, fx }) => ({ data: dailyList(fx, p) }));
  endpoint('GET', 'topics/tag/:tagId', {}, ({ req, p, fx }) => {
    const tagId = req.path.slice(req.path.lastIndexOf('/') + 1);
    const id = decodeURIComponent(tagId);
    const tag = TAGS.find((t) => t.id === id);
    // The daily tag's templates come from "topics/tag/daily"; as a grid it has none.
    if (!tag || tag.type === '1') return { data: { list: [] } };
    return { data: topicList(fx, id, p, state.feed.cardsPerTag, state.feed.fixtureCards.get(id)) };
  });
  endpoint('GET', 'topics/designer', {}, ({ p, fx }) => {
    if (!hasText(p.authorId)) return fail(CODES.badParams, 'authorId is required');
    return { data: designerTopics(fx, p.authorId, p) };
  });
  endpoint('GET', 'topics/hotsearch', {}, ({ p, fx }) => {
    const size = Number.parseInt(String(p.size ?? '20'), 10) || 20;
    return { data: hotSearch(fx, str(p.keyword) ?? '', size, str(p.sid) ?? null) };
  });
  endpoint('GET', 'topics/:id', {}, ({ req, fx }) => {
    const id = decodeURIComponent(req.path.slice(req.path.lastIndexOf('/') + 1));
    const detail = topicDetail(fx, id);
    return detail ? { data: detail } : fail(CODES.notFound, 'no such template');
  });

  // ---- tasks and works ----
  const createTask = (ctx: Ctx, kind: Task['kind'], topicId: string, imageUrl?: string): Task => {
    const taskId = state.nextId('task');
    const renderMs = state.render.renderMs ?? DEFAULT_RENDER_MS;
    const task: Task = { taskId, videoId: `${ctx.account!.id}-v${taskId}`, topicId, kind, imageUrl, createdAt: Date.now(), renderMs, polls: 0, cancelled: false };
    state.tasks.set(taskId, task);
    return task;
  };
  const wsOrigin = (fx: FixtureContext): string => fx.origin.replace(/^http/, 'ws');
  /** The work id a finished task names (the scenario may name another). */
  const finishedId = (t: Task): string => state.render.finishedVideoId ?? t.videoId;
  /** The top-level work id of a creation or of an effect or cartoon poll. */
  const topLevelId = (t: Task): string => (state.render.withoutTopLevelVideoId ? '' : t.videoId);
  const effectJson = (ctx: Ctx, t: Task): Record<string, unknown> => {
    const done = isFinished(t);
    return {
      result: done && !(t.kind === 'cartoon' && state.render.cartoonWithoutResult) ? { ...workJson(ctx.fx, t, true), videoId: finishedId(t) } : null,
      taskId: t.taskId,
      status: t.cancelled ? 2 : done ? 1 : 0,
      imageUrl: done ? `${ctx.fx.origin}/video/cover.jpg` : null,
      message: t.cancelled ? 'cancelled' : '',
      videoId: done && state.render.finishedVideoId !== undefined ? state.render.finishedVideoId : topLevelId(t),
      videoUrl: done && t.kind !== 'cartoon' ? `${ctx.fx.origin}/video/clip-a.mp4` : null,
    };
  };

  endpoint('POST', 'tasks/create', { user: true }, (ctx) => {
    const { p } = ctx;
    if (!hasText(p.topicId)) return fail(CODES.badParams, 'topicId is required');
    if (p.addWaterMaker !== true) return fail(CODES.badParams, 'addWaterMaker must be true');
    const refused = renderRefusal(ctx, p.topicId, p.data);
    if (refused) return refused;
    const t = createTask(ctx, 'template', p.topicId);
    return { data: createdJson(t, `${wsOrigin(ctx.fx)}/ws/progress/${t.taskId}`) };
  });
  endpoint('POST', 'tasks/create/effects', { user: true }, (ctx) => {
    if (!hasText(ctx.p.topicId)) return fail(CODES.badParams, 'topicId is required');
    const refused = renderRefusal(ctx, ctx.p.topicId, ctx.p.data);
    if (refused) return refused;
    const t = createTask(ctx, 'effects', ctx.p.topicId);
    return { data: createdJson(t, `${wsOrigin(ctx.fx)}/ws/progress/${t.taskId}`) };
  });
  endpoint('GET', 'tasks/create/effects/:taskId', { user: true }, (ctx) => {
    const t = userTask(ctx, decodeURIComponent(ctx.req.path.slice(ctx.req.path.lastIndexOf('/') + 1)));
    if (!t) return fail(CODES.notFound, 'no such task');
    t.polls++;
    return pollAnswer(effectJson(ctx, t));
  });
  endpoint('POST', 'tasks/effect/cartoon', { user: true }, (ctx) => {
    if (!hasText(ctx.p.imageUrl)) return fail(CODES.badParams, 'imageUrl is required');
    const r = state.render;
    if (r.createCode !== undefined) return fail(r.createCode, r.createMessage ?? `refused ${r.createCode}`);
    const t = createTask(ctx, 'cartoon', 'cartoon', ctx.p.imageUrl);
    const created = effectJson(ctx, t);
    if (r.omitTaskId) delete created.taskId;
    return { data: created };
  });
  endpoint('GET', 'tasks/effect/cartoon', { user: true }, (ctx) => {
    const t = hasText(ctx.p.taskId) ? userTask(ctx, ctx.p.taskId) : undefined;
    if (!t) return fail(CODES.notFound, 'no such task');
    t.polls++;
    return pollAnswer(effectJson(ctx, t));
  });
  endpoint('POST', 'tasks/segment', { user: true }, (ctx) => {
    const { p } = ctx;
    const checks = (ctx.req.record.checks ??= {});
    if (p.ifGray !== 1) return fail(CODES.badParams, 'ifGray must be 1');
    if (p.type !== 'body' && p.type !== 'head') return fail(CODES.badParams, 'type must be body or head');
    const maskType = p.type === 'head' ? 'mask' : 'mask_full';
    checks.maskType = p.maskType === maskType ? true : `maskType must be ${maskType} for ${p.type}`;
    if (p.maskType !== maskType) return fail(CODES.badParams, String(checks.maskType));
    const photo = hasText(p.imageUrl) ? storedObjectBytes(app, p.imageUrl) : undefined;
    checks.imageUrl = photo ? true : 'imageUrl names no stored object';
    if (!photo) return fail(CODES.badParams, 'imageUrl names no stored object');
    const taskId = state.nextId('seg');
    state.segments.set(taskId, { taskId, imageUrl: String(p.imageUrl), type: p.type, maskType, polls: 0, photo });
    return { data: { taskId, status: 'processing', delay: state.segment.delay ?? 200 } };
  });
  endpoint('GET', 'tasks/segment', { user: true }, ({ p, fx }) => {
    const s = hasText(p.segmentTaskId) ? state.segments.get(p.segmentTaskId) : undefined;
    if (!s) return fail(CODES.notFound, 'no such segmentation task');
    if (p.type !== s.type) return fail(CODES.badParams, 'type differs from the task\'s');
    const sc = state.segment;
    const retriesLeft = (): boolean => state.segmentRetryAnswers++ < (sc.retryTimes ?? 0);
    return { data: statusAnswer(s, sc, retriesLeft, `${fx.origin}/segment-masks/${s.taskId}.png`) };
  });
  // The grey mask of a task, drawn from its stored upload.
  app.get('/segment-masks/:name', (req, res) => {
    const m = /^(seg\d+)\.png$/.exec(req.params.name ?? '');
    const s = m ? state.segments.get(m[1]!) : undefined;
    const png = s && !state.segment.maskMissing ? drawMask(s) : undefined;
    if (!png) return sendJson(res, 404, { error: 'no such mask' });
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length) });
    res.end(png);
  });
  endpoint('GET', 'tasks/:taskId', { user: true }, (ctx) => {
    const t = userTask(ctx, decodeURIComponent(ctx.req.path.slice(ctx.req.path.lastIndexOf('/') + 1)));
    if (!t) return fail(CODES.notFound, 'no such task');
    t.polls++;
    const done = isFinished(t);
    // A template task's poll is where its work id is told; a finished one may name another.
    return pollAnswer({ status: t.cancelled ? 2 : done ? 1 : 0, videoUrl: done ? `${ctx.fx.origin}/video/clip-a.mp4` : null, imageUrl: done ? `${ctx.fx.origin}/video/cover.jpg` : null, videoId: done ? finishedId(t) : t.videoId });
  });
  endpoint('POST', 'tasks/:taskId', { user: true }, (ctx) => {
    const t = userTask(ctx, decodeURIComponent(ctx.req.path.slice(ctx.req.path.lastIndexOf('/') + 1)));
    if (!t) return fail(CODES.notFound, 'no such task');
    state.cancels.push(t.taskId);
    if (!isFinished(t)) t.cancelled = true;
    return { data: { status: t.cancelled ? 2 : 1, videoId: t.videoId } };
  });
  /** The account's works, newest first: its own makes, then the seeded ones; deleted ones left out. */
  const accountWorks = (account: Account, fx: FixtureContext): WorkEntry[] => {
    const own: WorkEntry[] = [...state.tasks.values()]
      .filter((t) => t.videoId.startsWith(`${account.id}-`) && !t.cancelled)
      .reverse()
      .map((t) => ({ videoId: t.videoId, json: () => workJson(fx, t, isFinished(t)) }));
    const seeded: WorkEntry[] = (state.seededWorks.get(account.account) ?? []).map((w) => ({ videoId: w.videoId, json: () => seededWorkJson(fx, w) }));
    return [...own, ...seeded].filter((w) => !state.deletedWorks.has(w.videoId));
  };
  const works = (ctx: Ctx): WorkEntry[] => accountWorks(ctx.account!, ctx.fx);
  const served = (w: WorkEntry): Record<string, unknown> => (state.invalidWorks.has(w.videoId) ? { ...w.json(), cfsInvalid: 1 } : w.json());
  const worksPage = (all: WorkEntry[], p: Record<string, unknown>): Answer => {
    const { start, end } = page(p, all.length);
    return { data: { list: all.slice(start, end).map(served) } };
  };
  endpoint('GET', 'v2/videos', { user: true }, (ctx) => worksPage(works(ctx), ctx.p));
  endpoint('GET', 'videos/:id', { user: true }, (ctx) => {
    const id = decodeURIComponent(ctx.req.path.slice(ctx.req.path.lastIndexOf('/') + 1));
    const w = works(ctx).find((x) => x.videoId === id);
    if (w && state.render.workWithoutRecord) return { shape: 'missing' };
    return w ? { data: served(w) } : fail(CODES.notFound, 'no such work');
  });
  endpoint('POST', 'videos/:id', { user: true }, (ctx) => {
    const id = decodeURIComponent(ctx.req.path.slice(ctx.req.path.lastIndexOf('/') + 1));
    const w = works(ctx).find((x) => x.videoId === id);
    if (!w) return fail(CODES.notFound, 'no such work');
    state.deletedWorks.add(id);
    return { data: served(w) };
  });
  /**
   * Works switches (test-only): `account` (an account name) with `works`, a list of
   * { picture?, producing?, createdAt? (ms or null) } that replaces the account's seeded works (served after
   * its own makes, in the given order); and `invalid`, work ids served from now on with `cfsInvalid` 1.
   * Answers the seeded works with their ids. All go on reset.
   */
  app.control('POST', 'business/works', (body) => {
    const b = (body ?? {}) as { account?: unknown; works?: unknown; invalid?: unknown };
    if (b.invalid !== undefined) {
      if (!Array.isArray(b.invalid) || !b.invalid.every((x) => typeof x === 'string')) throw new Error('invalid must be a list of work ids');
      for (const id of b.invalid) state.invalidWorks.add(id);
    }
    if (b.works !== undefined) {
      if (typeof b.account !== 'string' || b.account === '') throw new Error('account must name the account the works belong to');
      if (!Array.isArray(b.works)) throw new Error('works must be a list');
      const seeded = b.works.map((raw: unknown): SeededWork => {
        const w = (raw ?? {}) as { picture?: unknown; producing?: unknown; createdAt?: unknown };
        if (w.createdAt !== undefined && w.createdAt !== null && (typeof w.createdAt !== 'number' || !Number.isInteger(w.createdAt))) throw new Error('createdAt must be whole milliseconds or null');
        return {
          videoId: state.nextId('seed-'),
          picture: w.picture === true,
          producing: w.producing === true,
          createdAt: w.createdAt === undefined ? Date.now() : (w.createdAt as number | null),
        };
      });
      state.seededWorks.set(b.account, seeded);
    }
    return { works: typeof b.account === 'string' ? (state.seededWorks.get(b.account) ?? []) : [], invalid: [...state.invalidWorks] };
  });
  /**
   * What "v2/videos" answers `account` (an account name) for `page` and `pagesize`, envelope and all, without
   * signature or session (test-only): the same answer for a page that asks the plain way.
   */
  app.control('GET', 'business/works/answer', (_body, query, origin) => {
    const name = query.get('account');
    const account = [...state.accounts.values()].find((a) => a.account === name);
    if (!account) throw new Error(`no account ${name ?? ''}`);
    const answer = worksPage(accountWorks(account, { origin }), Object.fromEntries(query));
    return { code: 0, message: 'success', data: answer.data };
  });

  // ---- social and ads ----
  // Scenario switches: `postPages` makes the feed that many pages long; `postVideos` false serves every video as a picture.
  endpoint('GET', 'external/posts', {}, ({ p, fx, req }) => ({ data: posts(fx, p, postPages(req.scenario), req.scenario?.postVideos !== false) }));
  // Scenario switch `bannerBody`: "nullContent" answers a banner without content; no data ({data: "null"}), a
  // business failure ({code}) and a 500 ({status}) come from the faults' own switches.
  endpoint('POST', 'adSource/banner', {}, ({ p, fx, req }) => {
    if (p.mccmnc !== '' || p.carrier !== '' || p.deviceType !== 'Phone') return fail(CODES.badParams, 'mccmnc, carrier and deviceType are fixed');
    if (typeof p.dw !== 'number' || typeof p.dh !== 'number') return fail(CODES.badParams, 'dw and dh must be numbers');
    const body = req.scenario?.bannerBody;
    const banner = { content: bannerHtml(fx.origin), width: 320, height: 50, creativeId: 'cr-1', price: 0.25 };
    return { data: body === 'nullContent' ? { ...banner, content: null } : banner };
  });

  /** Signs in a test account directly and answers its session token (test-only). */
  app.control('POST', 'business/session', (body) => {
    const b = (body ?? {}) as { account?: string; source?: string };
    const source = b.source ?? 'email';
    const account = b.account ?? 'tester@example.com';
    const a = state.findAccount(account, source) ?? state.createAccount(account, 'secret-pwd', source);
    const token = state.signIn(a);
    return { token, user: userJson(a, token) };
  });
  /**
   * Home feed switches (test-only), each optional: `cardsPerTag` (whole number 0..5000, default 45) sizes
   * every grid tag; `testerSources` and `testerAccounts` name the sign-in sources and account names whose
   * users are testers (user `type` 1); `fixtureCards` ({ tag id: [fixture template ids] }) shows those fixture
   * templates first on their tags' grids. All return to their defaults on reset.
   */
  app.control('POST', 'business/feed', (body) => {
    const b = (body ?? {}) as { cardsPerTag?: unknown; testerSources?: unknown; testerAccounts?: unknown; fixtureCards?: unknown };
    const f = state.feed;
    if (b.cardsPerTag !== undefined) {
      if (typeof b.cardsPerTag !== 'number' || !Number.isInteger(b.cardsPerTag) || b.cardsPerTag < 0 || b.cardsPerTag > 5000) {
        throw new Error('cardsPerTag must be a whole number from 0 to 5000');
      }
      f.cardsPerTag = b.cardsPerTag;
    }
    const names = (v: unknown, what: string): Set<string> => {
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new Error(`${what} must be a list of texts`);
      return new Set(v);
    };
    if (b.testerSources !== undefined) f.testerSources = names(b.testerSources, 'testerSources');
    if (b.testerAccounts !== undefined) f.testerAccounts = names(b.testerAccounts, 'testerAccounts');
    if (b.fixtureCards !== undefined) {
      if (b.fixtureCards === null || typeof b.fixtureCards !== 'object' || Array.isArray(b.fixtureCards)) throw new Error('fixtureCards must map tag ids to lists of fixture template ids');
      const cards = new Map<string, string[]>();
      for (const [tag, ids] of Object.entries(b.fixtureCards as Record<string, unknown>)) {
        const list = [...names(ids, 'fixtureCards')];
        const unknown = list.find((id) => !isFixtureTemplate(id));
        if (unknown !== undefined) throw new Error(`no fixture template ${unknown}`);
        cards.set(tag, list);
      }
      f.fixtureCards = cards;
    }
    return {
      cardsPerTag: f.cardsPerTag,
      testerSources: [...f.testerSources],
      testerAccounts: [...f.testerAccounts],
      fixtureCards: Object.fromEntries(f.fixtureCards),
    };
  });
  /**
   * Configuration switches of every issue (test-only): the body's keys are merged over the served
   * configuration, each replacing the served key (null leaves the key out), until the next reset. Later
   * patches add to earlier ones.
   */
  app.control('POST', 'business/config', (body) => {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('the patch must be an object');
    state.feed.configPatch = { ...state.feed.configPatch, ...(body as Record<string, unknown>) };
    return { patch: state.feed.configPatch };
  });
  /** Sets the render service's switches (test-only); see `RenderScenario`. */
  app.control('POST', 'business/render', (body) => {
    const b = (body ?? {}) as RenderScenario;
    state.render = { ...b };
    if (typeof b.slowClipMs === 'number') app.addFault({ path: '/video/clip-a.mp4', delayMs: b.slowClipMs });
  });
  /** Sets the segmentation service's switches (test-only); see `SegmentScenario`. */
  app.control('POST', 'business/segment', (body) => {
    const b = (body ?? {}) as SegmentScenario;
    state.segment = { ...b };
    state.segmentRetryAnswers = 0;
    if (typeof b.maskDelayMs === 'number') app.addFault({ path: '/segment-masks/', delayMs: b.maskDelayMs });
  });
  /** The segmentation tasks the stand-in holds (test-only), without the photos' bytes. */
  app.control('GET', 'business/segment', () => ({
    scenario: state.segment,
    tasks: [...state.segments.values()].map(({ photo, ...t }) => ({ ...t, photoBytes: photo.length })),
  }));
  /** The render service's switches, its tasks and the cancels it received (test-only). */
  app.control('GET', 'business/render', () => ({ scenario: state.render, tasks: [...state.tasks.values()], cancels: state.cancels }));
  /** What the business state holds, for assertions (test-only). */
  app.control('GET', 'business/state', () => ({
    accounts: [...state.accounts.values()].map((a) => ({ id: a.id, account: a.account, source: a.source })),
    guestDevices: Object.fromEntries(state.guestDevices),
    tasks: [...state.tasks.values()],
    pushTokens: state.pushTokens,
    afSources: state.afSources,
    reports: state.reports,
  }));
}
