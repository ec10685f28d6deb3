import { useEffect, useState } from 'react';
import { usePageState } from '../page_base';
import type { PlayerController } from './PlayerController';
import { PlayerViewState } from './PlayerViewState';
import { VideoPlayer } from './VideoPlayer';

export interface PlayerViewProps {
  controller: PlayerController;
  /** The page pauses and resumes itself; the view only reports whether it is on screen. */
  manualControl?: boolean;
}

/** Shows a controller's player and pauses and resumes it with its page's route and the app. */
export function PlayerView({ controller, manualControl = false }: PlayerViewProps) {
  usePageState(() => new PlayerViewState(controller, manualControl));
  return <PlayerRender controller={controller} />;
}

/** Keeps the controller it was first given; releases its retired player when it leaves the screen. */
function PlayerRender({ controller: given }: { controller: PlayerController }) {
  const [controller] = useState(given);
  useEffect(() => () => controller._dispose(), [controller]);
  return <VideoPlayer controller={controller.internal} />;
}
