import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './changeNotifier';

type HolderType<T extends ChangeNotifier> = new () => T;

/** One holder of a scope: its type and how to make it. Made with `provider(...)`. */
export interface ProviderEntry {
  readonly type: HolderType<ChangeNotifier>;
  readonly create: () => ChangeNotifier;
}

export function provider<T extends ChangeNotifier>(type: HolderType<T>, create: () => T): ProviderEntry {
  return { type, create };
}

interface Holder {
  instance: ChangeNotifier;
  version: number;
}

class Scope {
  private readonly entries = new Map<HolderType<ChangeNotifier>, ProviderEntry>();
  private readonly holders = new Map<HolderType<ChangeNotifier>, Holder>();
  private readonly creating = new Set<HolderType<ChangeNotifier>>();

  constructor(providers: readonly ProviderEntry[]) {
    for (const entry of providers) {
      if (this.entries.has(entry.type)) {
        throw new Error(`ProviderScope: ${entry.type.name} is provided twice`);
      }
      this.entries.set(entry.type, entry);
    }
  }

  holder(type: HolderType<ChangeNotifier>): Holder {
    const existing = this.holders.get(type);
    if (existing) return existing;
    const entry = this.entries.get(type);
    if (!entry) {
      const known = [...this.entries.keys()].map((known) => known.name).join(', ') || 'none';
      throw new Error(`No provider for ${type.name} in the ProviderScope (provided: ${known})`);
    }
    if (this.creating.has(type)) {
      throw new Error(`${type.name} looks itself up while it is being created`);
    }
    this.creating.add(type);
    try {
      const holder: Holder = { instance: entry.create(), version: 0 };
      // Registered first, so the version has moved before any watcher asks for it.
      holder.instance.addListener(() => {
        holder.version += 1;
      });
      this.holders.set(type, holder);
      return holder;
    } finally {
      this.creating.delete(type);
    }
  }

  dispose(): void {
    const created = [...this.holders.values()].reverse();
    this.holders.clear();
    for (const holder of created) holder.instance.dispose();
  }
}

const ScopeContext = createContext<Scope | null>(null);

// The scopes whose providers are mounted, newest last; plain code reads the newest.
const mountedScopes: Scope[] = [];

function announce(scope: Scope): void {
  if (!mountedScopes.includes(scope)) mountedScopes.push(scope);
}

function withdraw(scope: Scope): void {
  const at = mountedScopes.indexOf(scope);
  if (at >= 0) mountedScopes.splice(at, 1);
}

/**
 * Holds the state holders for everything below it. Each holder is created on its first
 * lookup and then lives as long as the scope; the `providers` of the first render count.
 */
export function ProviderScope({ providers, children }: { providers: readonly ProviderEntry[]; children?: ReactNode }) {
  const [scope] = useState(() => new Scope(providers));
  // Announced while rendering: the children may read a holder from plain code (the
  // router is built during the root's first render) before any effect has run.
  announce(scope);

  useEffect(() => {
    announce(scope);
    return () => {
      withdraw(scope);
      // A development remount runs the cleanup and the effect back to back; only a real
      // unmount leaves the scope withdrawn once the current work is done.
      queueMicrotask(() => {
        if (!mountedScopes.includes(scope)) scope.dispose();
      });
    };
  }, [scope]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(hook: string, type: HolderType<ChangeNotifier>): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${hook}(${type.name}) needs a ProviderScope above the component`);
  return scope;
}

/** The holder of that type; the component renders again on every notification. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useScope('useWatch', type).holder(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.instance.addListener(onChange);
      return () => holder.instance.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder.instance as T;
}

/** The holder of that type, without listening to it. */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useScope('useRead', type).holder(type).instance as T;
}

/** The holder of that type from the mounted scope, for code outside components. */
export function readProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  const scope = mountedScopes[mountedScopes.length - 1];
  if (!scope) throw new Error(`readProvider(${type.name}): no ProviderScope is mounted`);
  return scope.holder(type).instance as T;
}
