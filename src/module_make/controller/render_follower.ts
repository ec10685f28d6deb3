import { bizCall, type BizOutcome, type BizSend, type VideoAPIProtocol } from '../../api_service';
import type { TaskStateModel, TasksEffectCartoonModel } from '../../biz_model';
import type { SocketMessage } from '../../http_request/socket';
import { errorText, Logcat } from '../../logcat';
import { clock, type TimerHandle } from '../../platform';
import { settings } from '../../settings';
import { MakeTaskType } from '../model/make_state';
import { RenderProgressModel } from '../model/render_progress';
import { pushEvent } from '../statistics';

/** A first-run make that renders this long is given up. */
const WELCOME_LIMIT_MS = 100_000;
const SIMULATE_MS = 1000;
const NORMAL_POLL_MS = 3000;
const EFFECT_POLL_MS = 1500;

/** What the controller needs of the progress sockets. */
export interface MakeSocketClient {
  connect(options: { url: string; id: string; serviceData: (message: SocketMessage) => void }): Promise<void> | undefined;
  existSocket(id: string): boolean;
  closeAllSocket(): Promise<void>;
}

/** The server's verdict that a task finished, with what it made. */
export interface TaskSuccess {
  taskId: string;
  isEffect: boolean;
  videoUrl?: string;
  imageUrl?: string;
  videoId: string;
}

/** The controller as one follower sees it: its state, its percent and where the verdicts go. */
export interface RenderFollowerHost {
  api(): VideoAPIProtocol;
  sockets(): MakeSocketClient;
  /** The followed make is still the current one, rendering, and on this task. */
  isFollowing(): boolean;
  /** The make is a first-run one (it may stop being one while it renders). */
  isWelcome(): boolean;
  percent(): number;
  setPercent(value: number): void;
  fireProgress(value: number, isNormal: boolean): void;
  closeProgressSocket(options: { isResetProgress?: boolean; taskId?: string }): Promise<void>;
  succeeded(success: TaskSuccess): void;
  /** The server said the render failed. */
  failed(isEffect: boolean): void;
  /** A poll was refused with a code, or the render limit passed. */
  failedWith(code: string): void;
  /** The first-run limit passed. */
  welcomeLimit(): void;
}

interface PollAnswer {
  status: number | undefined;
  success: TaskSuccess;
}

/** Per task type: the poll request, the status that means failure, and what a finished answer made. */
const POLLS: Record<MakeTaskType, { label: string; failStatus: number; poll(api: VideoAPIProtocol, id: string): BizSend<unknown>; read(data: unknown, id: string): PollAnswer }> = {
  [MakeTaskType.NormalTempTask]: {
    label: '视频制作任务',
    failStatus: 2,
    poll: (api, id) => (s, b, r) => api.getTasksTasksId(id, s, b, r),
    read: (data, taskId) => {
      const d = data as TaskStateModel | undefined;
      return { status: d?.status, success: { taskId, isEffect: false, videoUrl: d?.videoUrl ?? '', videoId: d?.videoId ?? '' } };
    },
  },
  [MakeTaskType.EffectsTempTask]: {
    label: '特效模板制作任务',
    failStatus: 2,
    poll: (api, id) => (s, b, r) => api.getTasksCreateEffects(id, s, b, r),
    read: (data, taskId) => {
      const d = data as TasksEffectCartoonModel | undefined;
      return { status: d?.status, success: { taskId, isEffect: true, videoUrl: d?.videoUrl ?? '', imageUrl: d?.imageUrl ?? '', videoId: d?.videoId ?? '' } };
    },
  },
  [MakeTaskType.ImageTask]: {
    label: '动画化制作任务',
    failStatus: -1,
    poll: (api, id) => (s, b, r) => api.getTasksEffectCartoon(id, s, b, r),
    read: (data, taskId) => {
      const d = data as TasksEffectCartoonModel | undefined;
      return { status: d?.status, success: { taskId, isEffect: true, imageUrl: d?.result?.imageUrl, videoId: d?.result?.videoId ?? '' } };
    },
  },
};

/**
 * Follows one render task to its verdict: polls it at once and then every interval, keeps the render limit
 * (and a first-run make's own), and moves the percent from the progress socket (normal tasks) or a simulated
 * tick (effect and image tasks). It tells the controller what happened; the controller decides what follows.
 */
export class RenderFollower {
  private readonly logger = new Logcat('MakeKits');
  private stopped = false;
  private readonly abort = new AbortController();
  private pollWait: { handle: TimerHandle; resolve: () => void } | undefined;
  private limitTimer: TimerHandle | undefined;
  private simulateTimer: TimerHandle | undefined;

  constructor(
    private readonly host: RenderFollowerHost,
    readonly taskId: string,
    readonly type: MakeTaskType,
    /** When the render task was asked for; the first-run limit counts from here. */
    private readonly startedAt: number,
  ) {}

  /** Starts the poll loop and the render limit. */
  start(): void {
    void this.pollLoop();
    this.limitTimer = clock.setTimeout(() => {
      this.limitTimer = undefined;
      if (!this.stopped && this.host.isFollowing()) this.host.failedWith('render_timeout');
    }, settings.renderLimitMs);
  }

  /** Starts moving the percent: the socket at `progressUrl` for a normal task, a simulated tick otherwise. */
  async followProgress(progressUrl: string): Promise<void> {
    if (this.type !== MakeTaskType.NormalTempTask) {
      this.simulate();
      return;
    }
    await this.host.closeProgressSocket({});
    if (this.stopped) return;
    await this.openSocket(progressUrl);
  }

  /** Stops the poll loop (and its request), the limit and the simulated tick; sockets are closed by the controller. */
  stop(): void {
    this.stopped = true;
    this.pollWait?.resolve();
    this.abort.abort();
    clock.clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    clock.clearInterval(this.simulateTimer);
    this.simulateTimer = undefined;
  }

  private live(): boolean {
    return !this.stopped && this.host.isFollowing();
  }

  private async pollLoop(): Promise<void> {
    const interval = this.type === MakeTaskType.EffectsTempTask ? EFFECT_POLL_MS : NORMAL_POLL_MS;
    while (!this.stopped) {
      if (this.host.isWelcome() && this.startedAt !== 0 && clock.now() - this.startedAt >= WELCOME_LIMIT_MS) {
        this.host.welcomeLimit();
        return;
      }
      const again = await this.pollOnce();
      if (!again || this.stopped) return;
      await this.waitPoll(interval);
    }
  }

  /** One poll; answers whether to poll again. */
  private async pollOnce(): Promise<boolean> {
    const spec = POLLS[this.type];
    const normal = this.type === MakeTaskType.NormalTempTask;
    // A failure of the task still followed goes on to the failure policy, for normal tasks only.
    const policy = (o: BizOutcome<unknown>): boolean => o.kind !== 'success' && normal && this.live();
    const outcome = await bizCall(spec.poll(this.host.api(), this.taskId), { signal: this.abort.signal, policy });
    if (!this.live()) return false;
    if (outcome.kind === 'reqFail') return true;
    if (outcome.kind === 'bizFail') {
      this.host.failedWith(String(outcome.response.code));
      return false;
    }
    const answer = spec.read(outcome.response.data ?? undefined, this.taskId);
    if (answer.status === 1) {
      if (this.type === MakeTaskType.ImageTask) pushEvent('CartoonEffect_render_success');
      this.host.succeeded(answer.success);
      return false;
    }
    if (answer.status === spec.failStatus) {
      this.host.failed(!normal);
      return false;
    }
    // Any other status, or no data at all, is still rendering.
    this.logger.i(`${spec.label}${this.taskId}处理结果: 制作中`);
    return true;
  }

  private waitPoll(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wait = { handle: clock.setTimeout(() => done(), ms), resolve: () => done() };
      const done = (): void => {
        if (this.pollWait === wait) this.pollWait = undefined;
        clock.clearTimeout(wait.handle);
        resolve();
      };
      this.pollWait = wait;
    });
  }

  /** Simulated percent of effect and image tasks: +1 (+5 for images) a second up to 90. */
  private simulate(): void {
    const step = this.type === MakeTaskType.ImageTask ? 5 : 1;
    const timer = clock.setInterval(() => {
      if (!this.live() || this.simulateTimer !== timer) {
        clock.clearInterval(timer);
        return;
      }
      const tick = RenderProgressModel.simulatedTick(this.host.percent(), step);
      this.host.setPercent(tick.percent);
      if (tick.done) {
        clock.clearInterval(timer);
        this.simulateTimer = undefined;
      }
      this.host.fireProgress(tick.percent, false);
    }, SIMULATE_MS);
    this.simulateTimer = timer;
  }

  /** Follows the progress socket while the task is followed. */
  private async openSocket(url: string): Promise<void> {
    const id = this.taskId;
    if (!url || !id) return;
    // Only a web socket address is opened; polling alone follows a task without one.
    if (!/^wss?:\/\//i.test(url)) return;
    const client = this.host.sockets();
    if (client.existSocket(id)) return;
    await client.closeAllSocket();
    if (!this.live()) return;
    try {
      client
        .connect({ url, id, serviceData: (message) => this.onSocketMessage(message) })
        ?.catch((e: unknown) => this.logger.w(`progress socket of ${id} failed: ${errorText(e)}`));
    } catch (e) {
      this.logger.w(`progress socket of ${id} not opened: ${errorText(e)}`);
    }
  }

  private onSocketMessage(message: SocketMessage): void {
    if (!this.live() || typeof message !== 'string') return;
    const text = message.trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const value = Number.parseInt(text, 10);
    if (value === 100) void this.host.closeProgressSocket({ isResetProgress: false, taskId: this.taskId });
    const percent = RenderProgressModel.fromSocket(this.host.percent(), value);
    if (percent === undefined) return;
    this.host.setPercent(percent);
    this.host.fireProgress(percent, true);
  }
}
