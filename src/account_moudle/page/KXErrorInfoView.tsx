import { useEffect, useState, type ReactNode } from 'react';
import { ShakeAnimationWidget, type ShakeAnimationController } from '../../custom_widget/animated';
import { clock } from '../../platform';
import './account.css';

/** Whether a banner message is long enough to show. */
export function bannerShows(message: string | undefined): message is string {
  return !!message && message.length >= 2;
}

/**
 * The red error banner. It starts once per identity: a message given at start fades after 3 s; a
 * banner that keeps its identity shows later messages until it ends (the dialog shakes it on each).
 */
export function KXErrorInfoView({ message, shakeController }: { message?: string; shakeController?: ShakeAnimationController }): ReactNode {
  const [opacity, setOpacity] = useState(1);
  const [startMessage] = useState(message);
  useEffect(() => {
    if (!startMessage || startMessage.length <= 2) return;
    const t = clock.setTimeout(() => setOpacity(0), 3000);
    return () => clock.clearTimeout(t);
  }, [startMessage]);
  if (!bannerShows(message)) return <div className="acc-banner-empty" />;
  return (
    <div role="alert" data-testid="error-banner" style={{ opacity, transition: 'opacity 1s linear', width: '100%' }}>
      <ShakeAnimationWidget shakeAnimationController={shakeController} shakeCount={3} shakeRange={0.1} child={<div className="acc-banner">{message}</div>} />
    </div>
  );
}
