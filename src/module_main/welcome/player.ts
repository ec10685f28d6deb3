import type { ComponentType } from 'react';
import type { PlayerController, PlayerViewProps } from '../../media_player';

type PlayerKit = typeof import('../../media_player');

/** A guide's player: the module, one controller and its view. */
export interface GuidePlayer {
  kit: PlayerKit;
  controller: PlayerController;
  View: ComponentType<PlayerViewProps>;
}

/**
 * The player module is not part of the first chunk: a guide shows its still picture while the module
 * arrives, then prepares its video as before.
 */
export async function loadGuidePlayer(): Promise<GuidePlayer> {
  const kit = await import('../../media_player');
  return { kit, controller: kit.PlayerController.create(), View: kit.PlayerView };
}
