import { StatusBar, Style } from '@capacitor/status-bar';
import { getPlatform } from '../platform';

/** The colours and icon brightness of the status and navigation bars. */
export interface SystemUiOverlayStyle {
  systemNavigationBarColor?: string;
  statusBarColor?: string;
  /** The bar's own brightness (iOS). */
  statusBarBrightness?: 'light' | 'dark';
  /** Brightness of the status bar icons (Android). */
  statusBarIconBrightness?: 'light' | 'dark';
}

export const defaultOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  systemNavigationBarColor: '#000000',
  statusBarColor: 'transparent',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
});

/** Applies system bar styles; the last one applied is kept for whoever asks. */
export const SystemChrome = {
  latest: undefined as SystemUiOverlayStyle | undefined,

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome.latest = style;
    if (getPlatform() === 'web') {
      const meta = typeof document !== 'undefined' ? document.querySelector('meta[name="theme-color"]') : null;
      if (meta && style.statusBarColor && style.statusBarColor !== 'transparent') meta.setAttribute('content', style.statusBarColor);
      return;
    }
    // Light icons sit on a dark bar.
    const light = (style.statusBarIconBrightness ?? 'light') === 'light';
    void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {});
    if (getPlatform() === 'android') {
      void StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' }).catch(() => {});
      if (style.statusBarColor && style.statusBarColor !== 'transparent') {
        void StatusBar.setBackgroundColor({ color: style.statusBarColor }).catch(() => {});
      }
    }
  },
};
