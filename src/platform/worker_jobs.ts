/** A job handed to the worker and not answered yet. */
export interface HeldJob<Job, Reply> {
  job: Job;
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

/**
 * Jobs for one worker, started with the first job, each answered by the reply carrying its id. A worker
 * that cannot start or dies is dropped and `onLost` gets the jobs it held; the next job starts a new one.
 */
export class WorkerJobs<Job extends object, Reply extends { id: number }> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, HeldJob<Job, Reply>>();

  constructor(
    private readonly start: () => Worker,
    private readonly onLost: (held: HeldJob<Job, Reply>[]) => void,
  ) {}

  /** Posts `job` with an id of its own; answers the worker's reply to it. */
  send(job: Job, transfer: Transferable[] = []): Promise<Reply> {
    const w = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { job, resolve, reject });
      w.postMessage({ ...job, id }, transfer);
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const w = this.start();
    w.onmessage = (e: MessageEvent<Reply>) => {
      const held = this.waiting.get(e.data.id);
      if (!held) return;
      this.waiting.delete(e.data.id);
      held.resolve(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      if (this.worker === w) this.worker = undefined;
      w.terminate();
      const held = [...this.waiting.values()];
      this.waiting.clear();
      this.onLost(held);
    };
    this.worker = w;
    return w;
  }
}

/** Where a job runs: a worker, or the page's own thread. */
export type JobThread = 'worker' | 'page';

/**
 * Jobs done in a worker where the browser offers one (`canRun`), else on the page by `onPage`. A worker
 * that cannot start or dies hands the jobs it held, and every later one, to the page. A test may pin a
 * thread; a job sent while the worker thread is pinned fails with the worker (`lostText`) instead.
 */
export class WorkerOrPage<Job extends object, Result extends object> {
  private failed = false;
  private pinned: JobThread | undefined;
  /** Jobs the page takes over should the worker fail. */
  private readonly fallback = new WeakSet<Job>();
  private readonly jobs: WorkerJobs<Job, Result & { id: number; error?: string }>;

  constructor(
    start: () => Worker,
    private readonly canRun: () => boolean,
    private readonly onPage: (job: Job) => Promise<Result>,
    lostText: string,
  ) {
    this.jobs = new WorkerJobs(start, (held) => {
      this.failed = true;
      for (const { job, resolve, reject } of held) {
        if (this.fallback.has(job)) this.onPage(job).then((r) => resolve({ ...r, id: 0 }), reject);
        else reject(new Error(lostText));
      }
    });
  }

  /** Whether the worker can take jobs: the browser has what it needs and it has not failed. */
  get available(): boolean {
    return !this.failed && typeof Worker === 'function' && this.canRun();
  }

  /** The thread the next job takes. */
  get thread(): JobThread {
    return this.pinned ?? (this.available ? 'worker' : 'page');
  }

  /** Tests run every later job on one thread (undefined: the worker where the browser has one). */
  pin(thread: JobThread | undefined): void {
    this.pinned = thread;
  }

  /** The job's result; a job the worker answers with an error rejects with its text. */
  async run(job: Job, transfer: Transferable[] = []): Promise<Result> {
    if (this.thread === 'page') return this.onPage(job);
    if (this.pinned === undefined) this.fallback.add(job);
    const reply = await this.jobs.send(job, transfer);
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply;
  }
}
