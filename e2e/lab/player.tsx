/*
 * Mounts one video page on a navigator and exposes `window.lab`, whose calls act on a module-level
 * player controller. The controller sits outside React, so its changes reach the page only when
 * `setLab` or `rebuild` causes a render. `start` resets the controller, sets its source and
 * options, then waits for preparation; `state` combines what the controller reports with the live
 * video element's own values.
 */
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EventBusWrapper } from '../../src/dependency_container';
import { DataSourceType, IS_PLAY_EVENT, PlayerController, PlayerView } from '../../src/media_player';
import { systemUIObserver } from '../../src/page_base';
import { NavigatorState, NavigatorView, TransitionSlide } from '../../src/platform/navigator';

/**
 * One screen that plays a video the way the app's screens do: a still image
 * until the player is ready, the player over it, on a page of a navigator
 * that can push another page over it. The test drives it through `window.lab`.
 */
interface LabState {
  src?: string;
  cover?: string;
  error?: string;
  /**
   * Goes up by one on each `start` and serves as the `PlayerView` key, so a new source gets a
   * freshly mounted view even when the address is the same.
   */
  generation: number;
}

const nav = new NavigatorState({ observers: [systemUIObserver] });
let covering = false;

/**
 * Grows for the life of the page: neither `start` nor `dispose` empties it, so compare lengths or
 * tails between steps.
 */
const isPlayEvents: boolean[] = [];
EventBusWrapper.eventBus.listen('lab', IS_PLAY_EVENT, (v) => isPlayEvents.push(v === true));

let controller = PlayerController.create();
/**
 * Both stay no-ops until the effect in `Lab` has run; a `start` before then still drives the
 * controller, but its state update is dropped.
 */
let setLab: (f: (s: LabState) => LabState) => void = () => undefined;
let rebuild: () => void = () => undefined;

function videoElement(): HTMLVideoElement | null {
  return document.querySelector('video');
}

const lab = {
  async start(src: string, opts: { muted?: boolean; cover?: string; autoPlay?: boolean } = {}): Promise<string | undefined> {
    controller.reset();
    setLab((s) => ({ ...s, src, cover: opts.cover, error: undefined, generation: s.generation + 1 }));
    controller.setDataSource(src, DataSourceType.network, {
      errorCallback: (message) => setLab((s) => ({ ...s, error: message })),
    });
    controller.setLooping(true);
    // Muted unless the caller passes `muted: false`; leaving the option out gives volume 0.
    if (opts.muted !== false) controller.setVolume(0);
    controller.setAutoPlay(opts.autoPlay !== false);
    try {
      await controller.prepare();
      return undefined;
    } catch (e) {
      // A failed preparation becomes the resolved value, so the caller gets a message string on
      // failure and undefined on success, not a rejection.
      return String((e as Error).message ?? e);
    } finally {
      // The duration lives on the controller, not in React state, so without this render the page
      // would not notice that the player became ready.
      rebuild();
    }
  },
  play: () => controller.play(),
  pause: () => controller.pause(),
  stop: () => {
    controller.stop();
    rebuild();
  },
  dispose: () => {
    controller.dispose();
    // `Lab` reads this variable on each render, so the replacement must be in place before
    // `rebuild`.
    controller = PlayerController.create();
    rebuild();
  },
  setCovered: (covered: boolean) => {
    // Repeating the same value does nothing, which keeps each pop paired with one earlier push.
    if (covered === covering) return;
    covering = covered;
    if (covered) void nav.push(new TransitionSlide(<CoverPage />, { duration: 0 }));
    else nav.pop();
  },
  preload: (urls: string[]) => PlayerController.preloadVideos(urls),
  cancelPreloads: () => PlayerController.cancelAllPreload(),
  isCached: (url: string) => controller.isCachedComplete(url),
  /** What the test reads: the controller's view of the player and the element's own. */
  state() {
    const v = videoElement();
    const info = controller.videoInfo;
    return {
      duration: info.duration ?? null,
      isPlaying: info.isPlaying,
      isLooping: info.isLooping,
      errorDescription: info.errorDescription ?? null,
      preparing: controller.preparing,
      isShow: controller.isShow,
      isPlayEvents: [...isPlayEvents],
      video: v ? { paused: v.paused, muted: v.muted, loop: v.loop, currentTime: v.currentTime, src: v.currentSrc } : null,
      controlled: !!navigator.serviceWorker?.controller,
    };
  },
};
declare global {
  interface Window {
    lab: typeof lab;
  }
}
window.lab = lab;

function Lab() {
  const [state, set] = useState<LabState>({ generation: 0 });
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    setLab = set;
    rebuild = force;
  }, []);
  const ready = controller.videoInfo.duration !== undefined;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state.cover && <img data-testid="still" src={state.cover} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {ready && (
        <div data-testid="player" style={{ position: 'absolute', inset: 0 }}>
          <PlayerView key={state.generation} controller={controller} />
        </div>
      )}
      {state.error && (
        <div data-testid="error" style={{ position: 'absolute', bottom: 24, left: 16, right: 16, fontSize: 12 }}>
          {state.error}
        </div>
      )}
    </div>
  );
}

function CoverPage() {
  return (
    <div data-testid="cover-page" style={{ width: '100%', height: '100%', background: '#20242a', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      another page
    </div>
  );
}

void nav.push(new TransitionSlide(<Lab />, { duration: 0 }));
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);
