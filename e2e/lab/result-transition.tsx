/*
 * Runs one of two animations on request and settles a promise when it ends. `window.lab.start`
 * sets the run state in `Lab`, which mounts either the real transition body or the bare box; that
 * component calls `done`, which resolves the promise the caller awaits. The registrations below
 * stand at module level so that they are in place before the first render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TplInfo } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { MakeKits } from '../../src/module_make';
import { KXBodyRenderTransCompleted, ResultProvider, ResultScope, VideoResultType, resultPageParam } from '../../src/module_profile/videoResult';
import { I18n } from '../../src/service_interface';

/**
 * The result page's transition body alone, at the page's size, for the transition benchmark; and, as its
 * baseline, a bare box of the same finished size moved by a transform each frame for as long. The bench
 * drives it through `window.lab`.
 */
const TRANSITION_MS = 1100;
const TITLE_BAR = 65;

DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, key: string) => key }) as unknown as I18n);
MakeKits.instance.arrangeForTest({ tplInfo: new TplInfo({ id: 'lab', imageRatio: 0.5625 }) });

/**
 * Until the effect in `Lab` replaces it, a call resolves at once without animating.
 */
let start: (mode: 'transition' | 'bare') => Promise<void> = () => Promise.resolve();

function Lab(): ReactNode {
  const [run, setRun] = useState<{ mode: 'transition' | 'bare'; n: number; done: () => void } | undefined>();
  useEffect(() => {
    // The counter feeds the `key`, so asking for the same mode twice remounts the component and
    // replays it from the beginning.
    start = (mode) => new Promise<void>((done) => setRun((r) => ({ mode, n: (r?.n ?? 0) + 1, done })));
  }, []);
  const screen = { width: window.innerWidth, height: window.innerHeight, insetTop: 0, insetBottom: 0 };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: TITLE_BAR, flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {run?.mode === 'transition' && <Transition key={run.n} screen={screen} done={run.done} />}
        {run?.mode === 'bare' && <BareBox key={run.n} screen={screen} done={run.done} />}
      </div>
    </div>
  );
}

function Transition({ screen, done }: { screen: { width: number; height: number; insetTop: number; insetBottom: number }; done: () => void }): ReactNode {
  // The lazy initializer builds the provider once per mount, so later renders keep the same
  // provider and add no second listener.
  const [provider] = useState(() => {
    const p = new ResultProvider();
    p.pageParam = resultPageParam(screen, 0.5625);
    p.setCurrentResultType(VideoResultType.RenderTransCompleted, false);
    p.addListener(() => {
      // The listener hears other changes too; only the Completed type ends the run.
      if (p.type === VideoResultType.Completed) done();
    });
    return p;
  });
  return (
    <ResultScope value={{ provider, screen }}>
      <KXBodyRenderTransCompleted />
    </ResultScope>
  );
}

/** The same finished box, grown by a transform each frame, with nothing else on the page. */
function BareBox({ screen, done }: { screen: { width: number; height: number }; done: () => void }): ReactNode {
  const width = screen.width - 32;
  // With a 390 px wide window the box is 358 px wide and about 636 px high.
  const height = width / 0.5625;
  useEffect(() => {
    const box = document.querySelector<HTMLElement>('[data-testid="bare-box"]')!;
    const t0 = performance.now();
    let frame = 0;
    const tick = (now: number): void => {
      // Progress follows elapsed time, not frame count, and is capped at 1. At 550 ms `t` is 0.5,
      // giving a 15 px shift and a scale of 0.8; slow frames mean fewer steps, not a longer run.
      const t = Math.min(1, (now - t0) / TRANSITION_MS);
      box.style.transform = `translateY(${30 * (1 - t)}px) scale(${0.6 + 0.4 * t})`;
      if (t < 1) frame = requestAnimationFrame(tick);
      else done();
    };
    frame = requestAnimationFrame(tick);
    // Unmounting midway cancels the pending frame, so `done` is not called and that run's promise
    // stays pending.
    return () => cancelAnimationFrame(frame);
  }, [done]);
  return <div data-testid="bare-box" style={{ position: 'absolute', left: 16, top: 0, width, height, borderRadius: 12, background: '#222528', transformOrigin: 'top center', willChange: 'transform' }} />;
}

// The wrapper looks up `start` at call time; exposing the variable's value directly would pin the
// initial placeholder.
(window as unknown as { lab: unknown }).lab = { start: (mode: 'transition' | 'bare') => start(mode) };
createRoot(document.getElementById('root')!).render(<Lab />);
