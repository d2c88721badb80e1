import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { StateHolder } from './state_holder';

/** What a holder may use to reach the other holders of its scope (created on first read too). */
export interface HolderReader {
  read<T extends StateHolder>(type: HolderType<T>): T;
}

export type HolderType<T extends StateHolder> = new (scope: HolderReader) => T;

/** Creates each holder type on its first read, exactly once, and disposes the created ones. */
export class HolderRegistry implements HolderReader {
  private instances = new Map<HolderType<StateHolder>, StateHolder>();

  read<T extends StateHolder>(type: HolderType<T>): T {
    let holder = this.instances.get(type);
    if (!holder) {
      holder = new type(this);
      this.instances.set(type, holder);
    }
    return holder as T;
  }

  has(type: HolderType<StateHolder>): boolean {
    return this.instances.has(type);
  }

  disposeAll(): void {
    for (const holder of this.instances.values()) holder.dispose();
    this.instances.clear();
  }
}

const ScopeContext = createContext<HolderRegistry | null>(null);

export function HolderScope({
  children,
  registry,
}: {
  children: ReactNode;
  /** Lets tests look into the scope; the app lets the scope make its own. */
  registry?: HolderRegistry;
}) {
  const [current] = useState(() => registry ?? new HolderRegistry());
  useEffect(() => () => current.disposeAll(), [current]);
  return <ScopeContext.Provider value={current}>{children}</ScopeContext.Provider>;
}

/** Reads the shared holder of `type` and re-renders the caller on each of its announcements. */
export function useHolder<T extends StateHolder>(type: HolderType<T>): T {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('useHolder needs a HolderScope above it');
  const holder = registry.read(type);
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
