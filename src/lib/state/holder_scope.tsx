import {
  createContext,
  useCallback,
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

/**
 * True inside a screen that another screen covers completely. Set by the navigation stack
 * (src/lib/screen/screen_cover.tsx); everything outside a stack counts as shown.
 */
export const ScreenCoveredContext = createContext(false);

const stayQuiet = () => () => {};

/**
 * Reads the shared holder of `type` and re-renders the caller on each of its announcements.
 * A covered screen does not listen: it renders once with the current state when it shows again.
 */
export function useHolder<T extends StateHolder>(type: HolderType<T>): T {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('useHolder needs a HolderScope above it');
  const covered = useContext(ScreenCoveredContext);
  const holder = registry.read(type);
  useAnnouncements(holder, covered);
  return holder;
}

/** Renders again on each announcement of `holder`, a holder of the caller's own. */
export function useWatched<T extends StateHolder>(holder: T): T {
  useAnnouncements(holder, false);
  return holder;
}

function useAnnouncements(holder: StateHolder, quiet: boolean): void {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(
    quiet ? stayQuiet : subscribe,
    () => holder.version,
    () => holder.version,
  );
}
