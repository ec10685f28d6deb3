/*
 * Draws the placeholder for an empty or failed page and handles its retry button. A press goes
 * through pressBodyEmpty, which either retries directly or asks for connectivity first; the
 * services for the toast are looked up only when there is no connection.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BoxButton } from '../custom_widget';
import { hasNetwork } from '../platform/connectivity';
import { DependContainer } from '../dependency_container';
import { HudService, I18n } from '../service_interface';

export interface BodyEmptyProps {
  onPressed?: () => void;
  image?: ReactNode;
  checkNetwork?: boolean;
  onCreate?: () => void;
  buttonChild: ReactNode;
  message: ReactNode;
  buttonSize: { width: number; height: number };
  /** The theme's primary gradient colours. */
  gradient?: [string, string];
  /** Tests give their own connectivity answer. */
  isConnected?: () => Promise<boolean>;
}

/** Runs the retry, first checking the network when asked; no connection shows the "network_err" toast. */
export async function pressBodyEmpty(p: Pick<BodyEmptyProps, 'onPressed' | 'checkNetwork' | 'isConnected'>): Promise<void> {
  if (!p.checkNetwork) {
    p.onPressed?.();
    return;
  }
  let ok: boolean;
  try {
    ok = await (p.isConnected ?? hasNetwork)();
  } catch {
    // A connectivity check that fails ends the press here: neither the retry nor the toast runs.
    return;
  }
  if (ok) {
    p.onPressed?.();
    return;
  }
  const c = DependContainer.shared;
  // With no I18n service registered, the toast shows the key itself.
  const text = c.tryGet(I18n)?.translate(undefined, 'network_err') ?? 'network_err';
  c.tryGet(HudService)?.toast(text);
}

/** The body of the empty and load-failed placeholder. */
export function BodyEmpty(props: BodyEmptyProps): ReactNode {
  const created = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated effect run, as React's strict mode makes in development, so
    // onCreate still fires once.
    if (created.current) return;
    created.current = true;
    props.onCreate?.();
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [from, to] = props.gradient ?? ['#ff5e8a', '#ff8b4a'];
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {props.image}
      {props.message}
      <BoxButton
        child={props.buttonChild}
        onPressed={() => void pressBodyEmpty(props)}
        width={props.buttonSize.width}
        height={props.buttonSize.height}
        circular={25}
        decoration={{ background: `linear-gradient(90deg, ${from}, ${to})` }}
      />
    </div>
  );
}
