// The controller registry: one instance per controller type. The first instance
// put wins and its onInit runs once; a page may tie a controller's lifetime to
// its own (see useController in registry_context.tsx).
import type { Services } from '../services/services.types';

export type Controller = object & {
  /** Runs once, when the instance is first put into the registry. */
  onInit?(): void | Promise<void>;
  /** Runs when the instance is removed from the registry. */
  onClose?(): void;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

export class ControllerRegistry {
  private readonly instances = new Map<ControllerType<unknown>, Controller>();

  constructor(readonly services: Services) {}

  /** Keeps the first instance of a type; later offers get that one back. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    this.instances.set(type, instance);
    const init = instance.onInit?.();
    if (init && typeof (init as Promise<void>).catch === 'function') {
      (init as Promise<void>).catch((e: unknown) => this.services.reportUncaught(e));
    }
    return instance;
  }

  /** The registered instance; asking for an unregistered type is an error. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const existing = this.instances.get(type);
    if (!existing) throw new Error(`${type.name} is not registered`);
    return existing as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Removes the instance of a type; true when one was registered. */
  delete(type: ControllerType<unknown>): boolean {
    const existing = this.instances.get(type);
    if (!existing) return false;
    this.instances.delete(type);
    existing.onClose?.();
    return true;
  }
}
