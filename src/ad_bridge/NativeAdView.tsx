import { useLayoutEffect, useState, type ReactNode } from 'react';
import { getPlatform, useNotifier } from '../platform';
import { useRouteScope } from '../platform/navigator';
import { AdLoadingImage } from './AdLoadingImage';
import { NativeAdViewState, type NativeAdViewConfig } from './NativeAdViewState';
import { PlatformViews, viewChannelPair } from './platform_view';
import './ad_views.css';

/**
 * One embedded native or banner ad: the platform view of the bridge's type
 * with its creation parameters, its own channel, and above it the loading
 * picture until the view reports loaded. Every ad bridge's view is this host.
 */
export function NativeAdView(props: NativeAdViewConfig): ReactNode {
  const scope = useRouteScope();
  const [state] = useState(() => new NativeAdViewState(props, { isCurrentRoute: () => scope?.route.isCurrent ?? true }));
  state.config = props;
  useNotifier(state);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return (
    <div className="native-ad-view" data-view-type={props.viewType} data-loaded={state.loaded ? 'true' : 'false'} data-loading={props.showsLoading && !state.loaded ? 'true' : 'false'}>
      <div className="native-ad-platform">{state.hidden ? null : <PlatformView key={state.generation} state={state} />}</div>
      <div className="native-ad-overlay">{props.showsLoading && !state.loaded ? <AdLoadingImage /> : null}</div>
    </div>
  );
}

/** The platform view itself; its channel opens as it is made, before its drawing can call. */
function PlatformView({ state }: { state: NativeAdViewState }): ReactNode {
  const { viewType, creationParams, channelPrefix } = state.config;
  const factory = PlatformViews.factory(viewType);
  const [view] = useState(() => {
    const viewId = PlatformViews.nextId();
    return { viewId, ...viewChannelPair(`${channelPrefix}${viewId}`) };
  });
  useLayoutEffect(() => {
    if (factory) state.viewCreated(view.app);
  }, [state, view, factory]);
  if (!factory) return <span className="platform-view-missing">{`插件尚不支持${getPlatform()}`}</span>;
  return factory({ viewId: view.viewId, viewType, params: creationParams, channel: view.native });
}
