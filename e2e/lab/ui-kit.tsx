/*
 * Shows a page whose buttons push further pages and open an alert, an option sheet and a toast,
 * all on a navigator created outside React. The navigator becomes the root and receives its Home
 * page before the first render, and the overlay layer follows its routes through an observer.
 * `NavigatorView` and `OverlayHost` then draw the two, and both have a handler for the system's
 * back. `window.__nav` gives a test the same navigator.
 */
import { createRoot } from 'react-dom/client';
import { NavigatorKits, NavigatorState, NavigatorView, SystemBack, TransitionSlide, useNavigator } from '../../src/platform/navigator';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import { DialogKits, Option, OptionCancel, OptionTitle } from '../../src/dialog';
import { TitleBar } from '../../src/custom_widget';

/**
 * Its buttons push further copies of itself, so the stack can grow as deep as a test likes. The
 * input is uncontrolled: its text lives in the DOM element and would be lost if a covered page
 * were unmounted.
 */
function Page({ name, color }: { name: string; color: string }) {
  // Hides the module-level `nav`; the page pushes on the navigator its surroundings supply.
  const nav = useNavigator();
  return (
    <div style={{ height: '100%', background: color, display: 'flex', flexDirection: 'column' }}>
      <TitleBar config={{ height: 56, bgColor: '#ffffff', iconSize: 28, icon: <span style={{ fontSize: 22 }}>‹</span>, margin: 8 }} title={<b>{name}</b>} />
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <input data-testid="keep" placeholder="typed text survives covering" />
        <button id="push" onClick={() => void NavigatorKits.pushR2L(nav, <Page name="Pushed page" color="#e8f0ff" />)}>push</button>
        <button id="push-swipe" onClick={() => void NavigatorKits.pushR2L(nav, <Page name="Swipeable page" color="#fff0e0" />, { sideClose: true })}>push swipeable</button>
        <button
          id="alert"
          onClick={() =>
            void DialogKits.alert({ title: 'Delete this work?', content: 'It will be removed from your works for good.', leftButtonStr: 'Cancel', rightButtonStr: 'Delete', rightButtonBold: true })
          }
        >
          alert
        </button>
        <button
          id="option"
          onClick={() => void DialogKits.option([new Option('Stop making'), new Option('Keep in background')], new OptionCancel('Cancel'), new OptionTitle('Stop this make?'))}
        >
          option
        </button>
        <button id="toast" onClick={() => void DialogKits.showToast('Saved to the gallery')}>toast</button>
      </div>
    </div>
  );
}

const nav = new NavigatorState({ observers: [OverlayLayer.shared.routeObserver] });
NavigatorState.setRoot(nav);
nav.push(new TransitionSlide(<Page name="Home" color="#f6f7fb" />, { duration: 0 }));
SystemBack.shared.addHandler(() => OverlayLayer.shared.handleBack(), 10);
SystemBack.shared.addHandler(() => nav.maybePop(), 0);
// Installed after both handlers are added, so neither is absent when the first back arrives.
SystemBack.shared.install();
(window as unknown as Record<string, unknown>).__nav = nav;

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <NavigatorView navigator={nav} />
    <OverlayHost layer={OverlayLayer.shared} />
  </div>,
);
