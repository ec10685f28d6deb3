/*
 * Draws one ad inside the page and talks to the app over the view's channel. On mount an effect
 * installs the channel's handler, then takes a cached ad or requests one; the result goes into
 * state, which swaps the empty placeholder for the strip or the card. Colours, sizes and the
 * remove label are read from the params at each render, so changing them redraws the same ad
 * without a new request.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ChannelError, isHttpAddress } from '../../platform';
import type { ViewChannelEnd } from '../platform_view';
import type { AdNetworkSim } from './AdNetworkSim';
import { argbCss, type SimCreative } from './creative';
import './sim.css';

export interface SimNativeCardProps {
  sim: AdNetworkSim;
  /** Banner layout (a strip) instead of the native-ad layout (a card). */
  banner: boolean;
  params: Readonly<Record<string, unknown>>;
  channel: ViewChannelEnd;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Zero, negative, NaN and non-number sizes become undefined, which leaves that dimension to the
 * stylesheet.
 */
const size = (v: unknown): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined);

/**
 * A native or banner ad view as the simulated network draws it: it takes a
 * cached ad of its unit or asks for one, reports "loaded" or "loadError" on
 * its channel, hides its call to action on "isShowActionAdButton" false and
 * reports its remove-ads control as "clickRemoveAds".
 */
export function SimNativeCard({ sim, banner, params, channel }: SimNativeCardProps): ReactNode {
  const [creative, setCreative] = useState<SimCreative | undefined>();
  const [showAction, setShowAction] = useState(true);
  const unitId = str(params.adUnitId);

  // Runs again only when the network, unit, layout or channel changes; each run uses up a cached
  // ad or makes a request, so a dependency that changed on every render would keep fetching ads.
  useEffect(() => {
    // Belongs to this run of the effect: an answer arriving after cleanup must not set state,
    // count an impression or report on the channel.
    let live = true;
    channel.setMethodCallHandler((method, argument) => {
      if (method !== 'isShowActionAdButton') throw new ChannelError('UNIMPLEMENTED', 'Unrecognized method');
      if (live && typeof argument === 'boolean') setShowAction(argument);
      return undefined;
    });
    // Taking removes the ad from the cache, so two views of one unit never draw the same cached
    // entry.
    const cached = sim.take(unitId);
    // The cached ad is wrapped in a promise so that both sources go through the same steps below,
    // after the effect has returned.
    void (cached ? Promise.resolve(cached) : sim.request(unitId, banner ? 'banner' : 'native')).then((c) => {
      if (!live) return;
      setCreative(c);
      if (c) sim.beacon('impression', unitId, c);
      // No ad leaves the placeholder in place and reports loadError; a rejected channel call is
      // swallowed because nothing here depends on its answer.
      channel.invokeMethod(c ? 'loaded' : 'loadError').catch(() => undefined);
    });
    return () => {
      live = false;
      channel.setMethodCallHandler(undefined);
    };
  }, [sim, unitId, banner, channel]);

  if (!creative) return <div className="sim-ad-empty" />;
  // Entries that are not integers give undefined and are filtered out. For example 0x80FF0000
  // becomes rgba(255, 0, 0, 0.502), since 128 / 255 rounds to 0.502.
  const gradient = Array.isArray(params.primaryGradientColor) ? params.primaryGradientColor.map(argbCss).filter(Boolean) : [];
  // A gradient needs at least two usable colours; with fewer, the button takes the primary colour,
  // or the fixed one when that is not an integer either.
  const ctaStyle: CSSProperties = gradient.length >= 2 ? { background: `linear-gradient(90deg, ${gradient.join(', ')})` } : { background: argbCss(params.primaryColor) ?? '#ff5a62' };
  // The click beacon goes out even when the address is not http(s) and nothing opens.
  const click = (): void => {
    sim.beacon('click', unitId, creative);
    if (isHttpAddress(creative.clickUrl)) sim.deps.openBrowser(creative.clickUrl).catch(() => undefined);
  };
  // Only tells the app; the card stays until the app removes the view.
  const remove = (): void => void channel.invokeMethod('clickRemoveAds').catch(() => undefined);
  const box: CSSProperties = { width: size(params.width), height: size(params.height) };
  const cta = showAction ? (
    <button type="button" className="sim-ad-cta" style={ctaStyle} data-testid="ad-card-cta" onClick={click}>
      {creative.cta}
    </button>
  ) : null;
  if (banner) {
    return (
      <div className="sim-ad-banner" style={box} data-testid="ad-banner" data-creative={creative.creativeId}>
        <img className="sim-ad-banner-picture" src={creative.image} alt="" draggable={false} />
        <div className="sim-ad-banner-text">
          <span className="sim-ad-badge">Ad</span>
          <span className="sim-ad-banner-title">{creative.title}</span>
        </div>
        {cta}
      </div>
    );
  }
  return (
    <div className="sim-ad-card" style={box} data-testid="ad-card" data-creative={creative.creativeId} data-type={str(params.type)}>
      <img className="sim-ad-card-picture" src={creative.image} alt="" draggable={false} />
      <div className="sim-ad-card-row">
        <span className="sim-ad-badge">Ad</span>
        <span className="sim-ad-card-title">{creative.title}</span>
      </div>
      <p className="sim-ad-body">{creative.body}</p>
      {cta}
      <button type="button" className="sim-ad-remove" data-testid="ad-remove" onClick={remove}>
        {str(params.removeStr)}
      </button>
    </div>
  );
}
