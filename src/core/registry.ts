import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** Whoever registered something: a route entry, or nobody (then it lives until removed by hand). */
export type Owner = object;

interface Slot {
  factory?: () => Controller;
  instance?: Controller;
  owner: Owner | null;
}

const NO_TAG = '';

/**
 * The process-wide controller registry.
 * - `lazyPut` registers a factory and creates nothing; the first `find` creates the instance and
 *   runs its onInit; later finds return the same instance.
 * - Registering a type (and tag) that is already registered keeps the existing registration.
 * - `find` of a type that is neither registered nor live throws: that is a programming error.
 * - Everything registered while an owner (a route) is current is removed with that owner, and
 *   the instances' onClose runs then.
 */
class Registry {
  private readonly slots = new Map<ControllerType<Controller>, Map<string, Slot>>();
  private readonly owned = new Map<Owner, Array<[ControllerType<Controller>, string]>>();
  private currentOwner: Owner | null = null;

  /** Runs `fn` with `owner` as the owner of every registration it makes. */
  withOwner<R>(owner: Owner | null, fn: () => R): R {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return fn();
    } finally {
      this.currentOwner = previous;
    }
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, tag: string = NO_TAG): void {
    if (this.slot(type, tag)) return;
    this.add(type, tag, { factory, owner: this.currentOwner });
  }

  /** Puts a live instance in and runs its onInit; an existing registration wins. */
  put<T extends Controller>(type: ControllerType<T>, instance: T, tag: string = NO_TAG): T {
    const existing = this.slot(type, tag);
    if (existing) return this.resolve(existing) as T;
    this.add(type, tag, { instance, owner: this.currentOwner });
    void instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>, tag: string = NO_TAG): T {
    const slot = this.slot(type, tag);
    if (!slot) {
      const what = tag === NO_TAG ? type.name : `${type.name} (tag "${tag}")`;
      throw new Error(`${what} is not registered: register it in the route's binding before looking it up`);
    }
    return this.resolve(slot) as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>, tag: string = NO_TAG): boolean {
    return this.slot(type, tag) !== undefined;
  }

  /** Whether an instance exists (not just a factory). */
  isLive<T extends Controller>(type: ControllerType<T>, tag: string = NO_TAG): boolean {
    return this.slot(type, tag)?.instance !== undefined;
  }

  /** Removes one registration; the instance, if one was made, is closed. */
  delete<T extends Controller>(type: ControllerType<T>, tag: string = NO_TAG): void {
    const slot = this.slot(type, tag);
    if (!slot) return;
    this.slots.get(type)!.delete(tag);
    if (slot.owner) {
      const list = this.owned.get(slot.owner);
      const i = list?.findIndex(([t, g]) => t === type && g === tag) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    }
    slot.instance?.onClose();
  }

  /** Removes everything `owner` registered, newest first. */
  release(owner: Owner): void {
    const list = this.owned.get(owner);
    if (!list) return;
    this.owned.delete(owner);
    for (const [type, tag] of [...list].reverse()) {
      const slot = this.slot(type, tag);
      if (!slot || slot.owner !== owner) continue;
      this.slots.get(type)!.delete(tag);
      slot.instance?.onClose();
    }
  }

  /** Forgets everything without closing anything; for tests. */
  resetForTests(): void {
    this.slots.clear();
    this.owned.clear();
    this.currentOwner = null;
  }

  private slot(type: ControllerType<Controller>, tag: string): Slot | undefined {
    return this.slots.get(type)?.get(tag);
  }

  private add(type: ControllerType<Controller>, tag: string, slot: Slot): void {
    let byTag = this.slots.get(type);
    if (!byTag) this.slots.set(type, (byTag = new Map()));
    byTag.set(tag, slot);
    if (slot.owner) {
      let list = this.owned.get(slot.owner);
      if (!list) this.owned.set(slot.owner, (list = []));
      list.push([type, tag]);
    }
  }

  private resolve(slot: Slot): Controller {
    if (slot.instance) return slot.instance;
    const instance = slot.factory!();
    // Record before onInit, so an onInit that looks itself (or a dependant) up finds this one.
    slot.instance = instance;
    slot.factory = undefined;
    void instance.onInit();
    return instance;
  }
}

export const Get = new Registry();
