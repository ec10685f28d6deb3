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
