/*
 * Draws one creative as plain elements and keeps no state. Its buttons only call the handlers that
 * AdNetworkSim passes in: closing there removes the overlay and emits closed, and a tap on the
 * call to action sends the click beacon before the address is opened.
 */
import type { ReactNode } from 'react';
import type { FullScreenProps } from './AdNetworkSim';
import './sim.css';

/** A full-screen ad as the simulated network draws it: picture, title, text, call to action and close. */
export function SimFullScreenAd({ creative, onClose, onClick }: FullScreenProps): ReactNode {
  return (
    <div className="sim-ad-full" data-testid="ad-full-screen" data-creative={creative.creativeId}>
      <button type="button" className="sim-ad-close" aria-label="close" data-testid="ad-close" onClick={onClose}>
        ×
      </button>
      <img className="sim-ad-full-picture" src={creative.image} alt="" draggable={false} />
      <div className="sim-ad-full-text">
        <span className="sim-ad-badge">Ad</span>
        <h2 className="sim-ad-title">{creative.title}</h2>
        <p className="sim-ad-body">{creative.body}</p>
        <button type="button" className="sim-ad-cta" data-testid="ad-cta" onClick={onClick}>
          {creative.cta}
        </button>
      </div>
    </div>
  );
}
