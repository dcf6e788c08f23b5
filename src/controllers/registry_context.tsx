// How pages reach controllers: useFind for the long-lived ones, useController
// for a page's own. Pages never make a long-lived controller themselves.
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

/**
 * A long-lived controller: one that the composition root (create_controllers.ts)
 * made at start-up. Asking for one that is not registered is an error.
 */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  return useRegistry().find(type);
}

/**
 * A page-scoped controller: the way a pushed page (a deposit, a withdrawal, a
 * bank account form) gets a controller of its own.
 *
 *   const deposit = useController(DepositController, (registry) => new DepositController(registry));
 *
 * - The first render of the page makes the controller and puts it into the
 *   registry (its onInit runs then), so the page's children and other
 *   controllers find it with useFind / registry.find while the page is open.
 * - Closing the page removes it again (its onClose runs), so the next opening
 *   starts from a fresh controller and a fresh state. When two open pages use
 *   the same page-scoped controller, it goes with the last of them.
 * - A render that React throws away before showing it (a part of the page
 *   still loading, a failure caught by a boundary) leaves its instance to the
 *   render that is shown, which then owns it as if it had made it.
 * - When a controller of that type was registered by the composition root,
 *   the page takes that one and leaves it in place when it closes.
 * - A page that is unmounted and mounted again at once (a remount while open)
 *   puts the same instance back, so onInit must end whatever an earlier
 *   onInit started, as every reload does.
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  create: (registry: ControllerRegistry) => T,
): T {
  const registry = useRegistry();
  const offered = useRef<{ instance: T; own: boolean } | null>(null);
  if (offered.current === null) offered.current = registry.offer(type, () => create(registry));
  useEffect(() => {
    const entry = offered.current;
    if (!entry?.own) return;
    registry.hold(type, entry.instance);
    return () => registry.release(type, entry.instance);
  }, [registry, type]);
  return offered.current.instance;
}
