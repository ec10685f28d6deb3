import type { Token } from './token';
import { onProcessReset } from '../process_reset';

export type Factory<T> = (container: DependContainer) => T;

export class DependencyError extends Error {
  constructor(
    readonly kind: 'alreadyDefined' | 'notDefined' | 'circular' | 'noType',
    typeName: string,
  ) {
    super(
      kind === 'alreadyDefined'
        ? `Type ${typeName} is already registered`
        : kind === 'notDefined'
          ? `Type ${typeName} is not registered`
          : kind === 'circular'
            ? `Circular dependency: ${typeName} was looked up inside its own factory`
            : 'No type given to the service container',
    );
    this.name = 'DependencyError';
  }
}

/**
 * The process-wide service container. The factory runs at every lookup, so the
 * factory decides the lifetime (shared singleton, new page, new API object).
 */
export class DependContainer {
  private static _shared: DependContainer | undefined;
  static get shared(): DependContainer {
    return (DependContainer._shared ??= new DependContainer());
  }

  /** Drops the process-wide container; tests only. */
  static resetForTest(): void {
    DependContainer._shared = undefined;
  }

  private readonly factories = new Map<Token<unknown>, Factory<unknown>>();
  private readonly resolving = new Set<Token<unknown>>();
  /** Who waits for a type's registration (`whenRegistered`). */
  private readonly waiting = new Map<Token<unknown>, Array<() => void>>();

  reg<T>(type: Token<T>, factory: Factory<T>): void {
    if (!type) throw new DependencyError('noType', '?');
    if (this.factories.has(type)) throw new DependencyError('alreadyDefined', type.name);
    this.factories.set(type, factory as Factory<unknown>);
    const waiting = this.waiting.get(type);
    this.waiting.delete(type);
    for (const resolve of waiting ?? []) resolve();
  }

  get<T>(type: Token<T>): T {
    if (!type) throw new DependencyError('noType', '?');
    const factory = this.factories.get(type);
    if (!factory) throw new DependencyError('notDefined', type.name);
    if (this.resolving.has(type)) throw new DependencyError('circular', type.name);
    this.resolving.add(type);
    try {
      return factory(this) as T;
    } finally {
      this.resolving.delete(type);
    }
  }

  isRegistered<T>(type: Token<T>): boolean {
    return this.factories.has(type);
  }

  /**
   * Settles once `type` is registered (at once when it is), so a page can draw as soon as its service is
   * in instead of at its next poll.
   */
  whenRegistered<T>(type: Token<T>): Promise<void> {
    if (this.factories.has(type)) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waiting.get(type) ?? [];
      list.push(resolve);
      this.waiting.set(type, list);
    });
  }

  /** A lookup that answers undefined instead of failing while `type` is not registered yet. */
  tryGet<T>(type: Token<T>): T | undefined {
    return this.factories.has(type) ? this.get(type) : undefined;
  }
}

onProcessReset(() => DependContainer.resetForTest());
