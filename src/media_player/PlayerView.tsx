import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from './appLifecycle';
import type { PlayerController } from './PlayerController';
import { PlayerViewState } from './PlayerViewState';
import { VideoPlayer } from './VideoPlayer';

export interface PlayerViewProps {
  controller: PlayerController;
  /** The page pauses and resumes itself; the view only reports whether it is on screen. */
  manualControl?: boolean;
  /** Another page covers this view's page. */
  covered?: boolean;
}

/** Shows a controller's player and pauses and resumes it with its page and the app. */
export function PlayerView({ controller, manualControl = false, covered = false }: PlayerViewProps) {
  const [state] = useState(() => new PlayerViewState(controller, manualControl));
  const wasCovered = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    state.didPush();
    return appLifecycle.subscribe((s) => state.didChangeAppLifecycleState(s));
  }, [state]);

  useEffect(() => {
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (before === undefined) {
      if (covered) state.didPushNext();
      return;
    }
    if (!before && covered) state.didPushNext();
    else if (before && !covered) state.didPopNext();
  }, [covered, state]);

  return <PlayerRender controller={controller} />;
}

/** Keeps the controller it was first given; releases its retired player when it leaves the screen. */
function PlayerRender({ controller: given }: { controller: PlayerController }) {
  const [controller] = useState(given);
  useEffect(() => () => controller._dispose(), [controller]);
  return <VideoPlayer controller={controller.internal} />;
}
