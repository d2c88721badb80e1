import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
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

const versionOf = (holder: StateHolder) => holder.version;

/**
 * Reads the shared holder of `type`. Without `select` it re-renders the caller on each of the
 * holder's announcements; with it, only when what `select` reads changes (compared field by field
 * when it returns an object or an array). A caller that only starts operations selects the holder
 * itself, which never changes. A covered screen does not listen: it renders once with the current
 * state when it shows again.
 */
export function useHolder<T extends StateHolder>(type: HolderType<T>): T;
export function useHolder<T extends StateHolder, S>(
  type: HolderType<T>,
  select: (holder: T) => S,
): S;
export function useHolder<T extends StateHolder, S>(
  type: HolderType<T>,
  select?: (holder: T) => S,
): T | S {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('useHolder needs a HolderScope above it');
  const covered = useContext(ScreenCoveredContext);
  const holder = registry.read(type);
  const selected = useSelected<T, unknown>(holder, select ?? versionOf, covered);
  return select ? (selected as S) : holder;
}

/** A holder of the caller's own, read like `useHolder` reads a shared one. */
export function useWatched<T extends StateHolder>(holder: T): T;
export function useWatched<T extends StateHolder, S>(holder: T, select: (holder: T) => S): S;
export function useWatched<T extends StateHolder, S>(holder: T, select?: (holder: T) => S): T | S {
  const selected = useSelected<T, unknown>(holder, select ?? versionOf, false);
  return select ? (selected as S) : holder;
}

/**
 * What `select` reads of `holder`, kept while an announcement changes none of it, so that
 * `useSyncExternalStore` sees the same snapshot and renders nothing.
 */
function useSelected<T extends StateHolder, S>(
  holder: T,
  select: (holder: T) => S,
  quiet: boolean,
): S {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const last = useRef<{ value: S } | null>(null);
  const snapshot = () => {
    const value = select(holder);
    if (last.current !== null && sameFields(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(quiet ? stayQuiet : subscribe, snapshot, snapshot);
}

/** The same value, or two plain objects or arrays whose entries are the same, one by one. */
function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlain(a) || !isPlain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]),
  );
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === Array.prototype;
}
