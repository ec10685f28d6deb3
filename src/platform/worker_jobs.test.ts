/*
 * Drives `WorkerJobs` through one life of a worker and into the next, with a hand-operated worker
 * in place of a real one. Replies come only when the test calls `answer`, so it decides their
 * order and the moment of death.
 */
import { describe, expect, it } from 'vitest';
import { WorkerJobs } from './worker_jobs';

/** A worker stand-in that keeps what it was sent; the test answers or fails it. */
class HeldWorker {
  static made: HeldWorker[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: Array<{ id: number; n: number }> = [];
  terminated = false;
  constructor() {
    HeldWorker.made.push(this);
  }
  postMessage(m: { id: number; n: number }): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(id: number, value: number): void {
    this.onmessage?.({ data: { id, value } } as MessageEvent);
  }
  die(): void {
    // The handler calls `preventDefault` on the event, so the stub must carry one.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

describe('WorkerJobs', () => {
  it('answers each job with the reply carrying its id, whatever the order; a dead worker hands its jobs over and the next job starts another', async () => {
    HeldWorker.made = [];
    const lost: number[] = [];
    const jobs = new WorkerJobs<{ n: number }, { id: number; value: number }>(
      () => new HeldWorker() as unknown as Worker,
      (held) => {
        // Each held promise has to be settled here, or awaiting its `send` would hang.
        for (const h of held) {
          lost.push(h.job.n);
          h.reject(new Error('gone'));
        }
      },
    );
    const a = jobs.send({ n: 1 });
    const b = jobs.send({ n: 2 });
    const w = HeldWorker.made[0]!;
    expect(HeldWorker.made).toHaveLength(1);
    expect(w.sent.map((m) => m.n)).toEqual([1, 2]);
    // Ids count up from 1, so job 2 is answered first with 20, then job 1 with 10; each promise
    // still gets its own value.
    w.answer(w.sent[1]!.id, 20);
    w.answer(w.sent[0]!.id, 10);
    // A stray or repeated reply is ignored.
    w.answer(w.sent[0]!.id, 99);
    expect([(await a).value, (await b).value]).toEqual([10, 20]);

    const c = jobs.send({ n: 3 });
    w.die();
    await expect(c).rejects.toThrow('gone');
    // Jobs 1 and 2 left the waiting map when answered, so only 3 is handed over.
    expect(lost).toEqual([3]);
    expect(w.terminated).toBe(true);
    const d = jobs.send({ n: 4 });
    expect(HeldWorker.made).toHaveLength(2);
    HeldWorker.made[1]!.answer(HeldWorker.made[1]!.sent[0]!.id, 40);
    expect((await d).value).toBe(40);
  });
});
