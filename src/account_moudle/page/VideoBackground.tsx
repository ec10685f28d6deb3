/*
 * Shows a still image at once and lays the playing video over it once the player reports a usable
 * size. Creating the component makes one PlayerController; the first effect configures and
 * prepares it, the second measures the container. The player keeps its state outside React, so a
 * redraw is forced when preparing settles or an error arrives, and the render reads videoInfo
 * afresh. The size helpers then turn video and screen sizes into a box and a scale.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { DataSourceType, PlayerController, PlayerView } from '../../media_player';
import { assetUrl } from './assets';
import './account.css';
import { AssetImage } from '../../custom_widget';

export interface Size {
  width: number;
  height: number;
}

/** The video's box contained and centred in the screen. */
export function containedBox(video: Size, screen: Size): Size {
  if (video.width <= 0 || video.height <= 0) return { width: 0, height: 0 };
  // The smaller ratio wins so neither side overflows: a 720x1280 video on a 390x844 screen gets
  // min(0.542, 0.659), a box of about 390x693.
  const fit = Math.min(screen.width / video.width, screen.height / video.height);
  return { width: video.width * fit, height: video.height * fit };
}

/** The scale about the screen's centre that makes the box cover the screen; 1 for videos 0.75 or wider (shown contained). */
export function coverScale(video: Size, screen: Size): number {
  // The screen is 0x0 until the first measurement, so this guard keeps the divisions below away
  // from zero.
  if (video.width <= 0 || video.height <= 0 || screen.width <= 0 || screen.height <= 0) return 1;
  if (video.width / video.height >= 0.75) return 1;
  const box = containedBox(video, screen);
  // For that 390x693 box on 390x844 the result is max(1, 1.217), so the height fills and the sides
  // are cropped.
  return Math.max(screen.width / box.width, screen.height / box.height);
}

export const GUIDE_VIDEO = 'res/videos/guide_01.mp4';
export const GUIDE_STILL = 'res/images/guide_01.jpg';

/** The login page's muted, looping background video; its still image until the video is ready or when it fails. */
export function VideoBackground(): ReactNode {
  const [controller] = useState(() => PlayerController.create());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    let alive = true;
    controller.setDataSource(GUIDE_VIDEO, DataSourceType.asset, { errorCallback: () => alive && redraw() });
    controller.setAutoPlay(true);
    controller.setVolume(0);
    controller.setLooping(true);
    // A rejected prepare is swallowed so that the redraw follows failure as well as success.
    void controller
      .prepare()
      .catch(() => undefined)
      .then(() => alive && redraw());
    return () => {
      // Cleared before dispose, so callbacks that arrive late no longer redraw an unmounted
      // component.
      alive = false;
      controller.dispose();
    };
  }, [controller]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setScreen({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const info = controller.videoInfo;
  const size = info.size;
  const ready = info.duration !== undefined && !info.hasError && !!size && size.width > 0 && size.height > 0;
  return (
    <div ref={box} className="acc-video-bg" data-testid="video-background" data-ready={ready ? 'true' : 'false'}>
      <AssetImage className="acc-cover" src={assetUrl(GUIDE_STILL)} alt="" />
      {ready && size && (
        <div className="acc-video-box" style={{ ...containedBox(size, screen), transform: `scale(${coverScale(size, screen)})` }}>
          <PlayerView controller={controller} manualControl={false} />
        </div>
      )}
    </div>
  );
}
