/*
 * Puts a video element made elsewhere into the React tree. The controller supplies a texture id,
 * the id looks up a surface in a shared registry, and a layout effect attaches that surface to the
 * host box. Both lookups are subscriptions, so a player or surface that appears later triggers a
 * new render.
 */
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { videoSurfaces } from './video_player';
import type { VideoPlayerController } from './VideoPlayerController';

const fill: CSSProperties = { width: '100%', height: '100%', position: 'relative', overflow: 'hidden' };

/** Shows the video surface of one player; an empty box until the native player exists. */
export function VideoPlayer({ controller }: { controller: VideoPlayerController | undefined }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Without a controller there is nothing to listen to, but React still expects an unsubscribe
      // function.
      if (!controller) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const textureId = useSyncExternalStore(
    subscribe,
    () => controller?.textureId,
    () => controller?.textureId,
  );
  const surface = useSyncExternalStore(
    (onChange) => videoSurfaces.subscribe(onChange),
    () => videoSurfaces.get(textureId),
    () => videoSurfaces.get(textureId),
  );
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !surface) return;
    el.appendChild(surface);
    return () => {
      // The surface may have been attached to another host since; `removeChild` would throw if it
      // were no longer a child of this one.
      if (surface.parentNode === el) el.removeChild(surface);
    };
  }, [surface]);

  if (textureId === undefined) return <div style={fill} data-video-player="empty" />;
  return <div ref={host} style={fill} data-video-player={textureId} />;
}
