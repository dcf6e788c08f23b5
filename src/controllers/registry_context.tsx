import React, { createContext, useContext, useEffect, useRef } from 'react';
import type { Controller, ControllerRegistry, ControllerType } from './registry';

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ControllerRegistry; children: React.ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** The registered instance of a type that start-up or a tab page put there. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  return useRegistry().find(type);
}

/**
 * Registers a controller for the calling page, or takes the one already
 * registered. When this page registered it first, it is removed again when
 * the page closes, so the next opening gets a fresh one.
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  create: (registry: ControllerRegistry) => T,
): T {
  const registry = useRegistry();
  const owned = useRef<{ instance: T; owner: boolean } | null>(null);
  if (owned.current === null) {
    const wasRegistered = registry.isRegistered(type);
    const instance = wasRegistered ? registry.find(type) : registry.put(type, create(registry));
    owned.current = { instance, owner: !wasRegistered };
  }
  useEffect(() => {
    const entry = owned.current;
    return () => {
      if (entry?.owner && registry.isRegistered(type) && registry.find(type) === entry.instance) registry.delete(type);
    };
  }, [registry, type]);
  return owned.current.instance;
}
