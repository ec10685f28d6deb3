import type { Precessor, PrecessorKind } from './Precessor';
import { onProcessReset } from '../process_reset';

/** The process-wide registry of request processors by kind, in registration order. */
export class HttpDelegate {
  private static _shared: HttpDelegate | undefined;
  static get shared(): HttpDelegate {
    return (HttpDelegate._shared ??= new HttpDelegate());
  }

  /** Drops the process-wide registry; tests only. */
  static resetForTest(): void {
    HttpDelegate._shared = undefined;
  }

  private readonly precessors = new Map<PrecessorKind<Precessor>, Precessor[]>();

  addPrecessor<P extends Precessor>(kind: PrecessorKind<P>, precessor: P): void {
    this.getPrecessors(kind).push(precessor);
  }

  getPrecessors<P extends Precessor>(kind: PrecessorKind<P>): P[] {
    let list = this.precessors.get(kind);
    if (!list) {
      list = [];
      this.precessors.set(kind, list);
    }
    return list as P[];
  }

  lastPrecessor<P extends Precessor>(kind: PrecessorKind<P>): P | undefined {
    const list = this.getPrecessors(kind);
    return list[list.length - 1];
  }

  /**
   * Walks the kind's processors from the first registered; stops after the
   * first call that returns false. The length is read at every step, so a
   * processor added during the walk is visited too.
   */
  enumerator<P extends Precessor>(kind: PrecessorKind<P>, enumerator?: (precessor: P) => boolean): void {
    if (!enumerator) return;
    const list = this.getPrecessors(kind);
    for (let i = 0; i < list.length; i++) {
      if (!enumerator(list[i]!)) return;
    }
  }
}

onProcessReset(() => HttpDelegate.resetForTest());
