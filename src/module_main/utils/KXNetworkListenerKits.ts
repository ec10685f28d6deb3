import { Network, type ConnectionStatus } from '@capacitor/network';
import { Logcat } from '../../logcat';
import { onProcessReset } from '../../process_reset';

/** What the connectivity interface reports: a connection kind, where only "none" means offline. */
export type ConnectionKind = ConnectionStatus['connectionType'];

/** The platform's connectivity interface. */
export interface ConnectivitySource {
  current(): Promise<ConnectionKind>;
  /** Calls back on every reported change; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The official network plugin (online and offline events in a browser). */
export const networkPluginSource: ConnectivitySource = {
  current: async () => (await Network.getStatus()).connectionType,
  onChange: (listener) => {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connectionType));
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * The process-wide connection flag (true until a reading says there is none) and the broadcast of its
 * changes. The platform's change stream is subscribed once however often a screen starts it, so each
 * change is published once.
 */
export class KXNetworkListenerKits {
  private static _shared: KXNetworkListenerKits | undefined;
  static get shareInstance(): KXNetworkListenerKits {
    return (KXNetworkListenerKits._shared ??= new KXNetworkListenerKits(networkPluginSource));
  }

  static resetForTest(source?: ConnectivitySource): void {
    KXNetworkListenerKits._shared?.stop();
    KXNetworkListenerKits._shared = source ? new KXNetworkListenerKits(source) : undefined;
  }

  private readonly logger = new Logcat('KXNetworkListenerKits');
  isConnected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly source: ConnectivitySource) {}

  /** Listeners present at a change hear it; nothing is replayed to later ones. */
  onNetworkChanged(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One reading of the current state; it is not published. */
  async initConnectivity(): Promise<void> {
    try {
      this.isConnected = (await this.source.current()) !== 'none';
    } catch (e) {
      this.logger.e(`connectivity reading failed: ${String(e)}`);
    }
  }

  /** Follows the platform's changes (once); every reading is published, an unchanged one too. */
  connectivityInitState(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.source.onChange((kind) => {
      this.isConnected = kind !== 'none';
      for (const l of [...this.listeners]) l(this.isConnected);
    });
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.listeners.clear();
  }
}

onProcessReset(() => KXNetworkListenerKits.resetForTest());
