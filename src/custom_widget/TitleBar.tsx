import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import type { ColorValue } from '../service_interface';
import { accessibleName } from './accessibleName';
import { cssColor, isTransparent } from './color';
import './controls.css';

/** The look of a title bar; the app-wide default is `TitleBar.titleBarConfig`. */
export interface TitleBarConfig {
  height: number;
  bgColor?: ColorValue;
  iconSize: number;
  icon: ReactNode;
  margin: number;
}

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface TitleBarProps {
  backIcon?: ReactNode;
  onBack?: () => void;
  title?: ReactNode;
  /** A custom left component, shown only when there is no back icon. */
  left?: ReactNode;
  right?: ReactNode;
  bgColor?: ColorValue;
  padding?: Insets;
  /** Overrides the app-wide defaults for this bar. */
  config?: TitleBarConfig;
}

const initialConfig: TitleBarConfig = { height: 0, bgColor: 'transparent', iconSize: 0, icon: null, margin: 0 };
let appConfig: TitleBarConfig = initialConfig;

export interface ResolvedTitleBar {
  height: number;
  /** None when the chosen colour is transparent. */
  background: string | undefined;
  iconSize: number;
  icon: ReactNode;
  showBack: boolean;
  marginLeft: number;
  marginRight: number;
}

/** What a bar draws, from its own settings over the app-wide defaults. */
export function resolveTitleBar(p: TitleBarProps, defaults: TitleBarConfig = appConfig): ResolvedTitleBar {
  const c = p.config;
  const chosen = c?.bgColor ?? p.bgColor ?? defaults.bgColor;
  return {
    height: c?.height ?? defaults.height,
    background: chosen === undefined || isTransparent(chosen) ? undefined : cssColor(chosen),
    iconSize: c?.iconSize ?? defaults.iconSize,
    icon: c?.icon ?? p.backIcon ?? defaults.icon,
    showBack: p.backIcon !== undefined || p.left === undefined,
    marginLeft: c?.margin ?? p.padding?.left ?? defaults.margin,
    marginRight: c?.margin ?? p.padding?.right ?? defaults.margin,
  };
}

/** The back action: `onBack`, else a pop when the navigator can pop, else nothing. */
export function titleBarBack(onBack: (() => void) | undefined, navigator: NavigatorState | undefined): void {
  if (onBack) onBack();
  else if (navigator?.canPop()) navigator.pop();
}

/** The standard page title bar. */
function TitleBarView(props: TitleBarProps): ReactNode {
  const navigator = useNavigator();
  const r = resolveTitleBar(props);
  const style: CSSProperties = { height: r.height, background: r.background };
  return (
    <div className="tb-bar" style={style}>
      <div className="tb-side tb-left" style={{ left: r.marginLeft }}>
        {r.showBack ? (
          <button
            type="button"
            className="tb-back"
            aria-label={accessibleName('common_back', 'Back')}
            style={{ width: r.iconSize, height: r.iconSize }}
            onClick={() => titleBarBack(props.onBack, navigator)}
          >
            {r.icon}
          </button>
        ) : (
          props.left
        )}
      </div>
      <div className="tb-title">{props.title}</div>
      {props.right !== undefined && (
        <div className="tb-side tb-right" style={{ right: r.marginRight }}>
          {props.right}
        </div>
      )}
    </div>
  );
}

/** The standard title bar; `TitleBar.titleBarConfig` holds the app-wide defaults (the start-up sets them once). */
export const TitleBar = TitleBarView as typeof TitleBarView & { titleBarConfig: TitleBarConfig };
Object.defineProperty(TitleBar, 'titleBarConfig', {
  get: (): TitleBarConfig => appConfig,
  set: (c: TitleBarConfig) => {
    appConfig = c;
  },
});

export function setTitleBarConfig(c: TitleBarConfig | undefined): void {
  appConfig = c ?? initialConfig;
}
