import { createContext, useContext, useRef, type ReactNode } from 'react';

export interface ProviderSlot {
  name: string;
  create: () => unknown;
}

interface Holder {
  slots: Map<string, () => unknown>;
  made: Map<string, unknown>;
}

const ProvidersContext = createContext<Holder | undefined>(undefined);

/** Shared state holders for the whole tree, each made when a component first reads it. */
export function LazyProviders({ slots, children }: { slots: readonly ProviderSlot[]; children: ReactNode }): ReactNode {
  const holder = useRef<Holder | undefined>(undefined);
  holder.current ??= { slots: new Map(slots.map((s) => [s.name, s.create])), made: new Map() };
  return <ProvidersContext.Provider value={holder.current}>{children}</ProvidersContext.Provider>;
}

/** The named shared provider; undefined outside the shell or for an unknown name. */
export function useRootProvider<T>(name: string): T | undefined {
  const holder = useContext(ProvidersContext);
  if (!holder) return undefined;
  if (!holder.made.has(name)) {
    const create = holder.slots.get(name);
    if (!create) return undefined;
    holder.made.set(name, create());
  }
  return holder.made.get(name) as T;
}
