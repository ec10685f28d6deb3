import type { WebSocket } from 'ws';
import type { DevApp } from '../core';

/**
 * The render-progress web socket (one per task, text frames with the integer
 * percent) and an echo socket. Scripts choose what a task's socket sends:
 * its steps, their pace, silence, or a drop after some frames.
 */
export interface ProgressScript {
  steps?: number[];
  intervalMs?: number;
  /** Accept the connection and never send anything. */
  silent?: boolean;
  /** Terminate the connection after this many frames. */
  dropAfter?: number;
}

const DEFAULT_STEPS = [10, 25, 40, 55, 70, 85, 100];

const planners = new WeakMap<DevApp, (task: string) => ProgressScript | undefined>();

/** The script of a task's socket when a test set none (the render service paces it to its task). */
export function setProgressPlanner(app: DevApp, planner: (task: string) => ProgressScript | undefined): void {
  planners.set(app, planner);
}

export function register(app: DevApp): void {
  const scripts = new Map<string, ProgressScript>();
  const open = new Map<string, Set<WebSocket>>();
  const connections = new Map<string, number>();

  app.onReset(() => {
    scripts.clear();
    open.clear();
    connections.clear();
  });

  app.ws('/ws/progress/:task', (socket, _req, params) => {
    const task = params.task ?? '';
    connections.set(task, (connections.get(task) ?? 0) + 1);
    let set = open.get(task);
    if (!set) open.set(task, (set = new Set()));
    set.add(socket);
    const script = scripts.get(task) ?? planners.get(app)?.(task) ?? {};
    const steps = script.steps ?? DEFAULT_STEPS;
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (): void => {
      if (script.silent) return;
      if (script.dropAfter !== undefined && sent >= script.dropAfter) {
        socket.terminate();
        return;
      }
      const step = steps[sent];
      if (step === undefined) return;
      socket.send(String(step));
      sent++;
      timer = setTimeout(tick, script.intervalMs ?? 300);
    };
    timer = setTimeout(tick, script.intervalMs ?? 300);
    socket.on('close', () => {
      clearTimeout(timer);
      set.delete(socket);
    });
    socket.on('error', () => undefined);
  });

  app.ws('/ws/echo', (socket) => {
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    socket.on('error', () => undefined);
  });

  app.control('POST', 'transfer/progress', (body) => {
    const b = (body ?? {}) as ProgressScript & { task?: string };
    if (!b.task) throw new Error('task is required');
    scripts.set(b.task, b);
  });
  // Drops every open socket of a task (or of every task) without a closing handshake.
  app.control('POST', 'transfer/ws-drop', (body) => {
    const task = (body as { task?: string } | undefined)?.task;
    for (const [t, set] of open) if (!task || t === task) for (const s of set) s.terminate();
  });
  app.control('GET', 'transfer/ws-connections', () => Object.fromEntries(connections));
  // The sockets open right now, by task.
  app.control('GET', 'transfer/ws-open', () => Object.fromEntries([...open].map(([t, set]) => [t, set.size])));
}
