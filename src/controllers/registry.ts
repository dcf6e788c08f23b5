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
  /**
   * The instances that pages put for themselves (useController), with how
   * many open pages hold each; a page's own controller goes when the last
   * page holding it closes.
   */
  private readonly holders = new Map<ControllerType<unknown>, number>();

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

  /**
   * A page asks for a controller of its own while it renders: the registered
   * one, or `create()`'s, put now. `own` tells whether the page shares its
   * lifetime (see `hold`); a controller registered by anyone but a page, such
   * as the composition root, is only lent.
   */
  offer<T extends Controller>(type: ControllerType<T>, create: () => T): { instance: T; own: boolean } {
    const existing = this.instances.get(type);
    if (existing) return { instance: existing as T, own: this.holders.has(type) };
    const instance = this.put(type, create());
    this.holders.set(type, 0);
    return { instance, own: true };
  }

  /**
   * An open page holds the controller it was offered. A render that was never
   * shown holds nothing, so the instance it put goes to the page that is shown.
   * If the instance was removed meanwhile (the page was taken off and put back
   * at once), it is put again.
   */
  hold<T extends Controller>(type: ControllerType<T>, instance: T): void {
    if (!this.instances.has(type)) {
      this.put(type, instance);
      this.holders.set(type, 0);
    }
    if (this.instances.get(type) !== instance) return;
    this.holders.set(type, (this.holders.get(type) ?? 0) + 1);
  }

  /** The page closed: its controller goes once no open page holds it. */
  release<T extends Controller>(type: ControllerType<T>, instance: T): void {
    if (this.instances.get(type) !== instance) return;
    const left = (this.holders.get(type) ?? 0) - 1;
    if (left > 0) this.holders.set(type, left);
    else this.delete(type);
  }

  /** Removes the instance of a type; true when one was registered. */
  delete(type: ControllerType<unknown>): boolean {
    const existing = this.instances.get(type);
    if (!existing) return false;
    this.instances.delete(type);
    this.holders.delete(type);
    existing.onClose?.();
    return true;
  }
}
