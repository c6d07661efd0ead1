import { log, logRejection } from '../base/log';
import type { Controller } from './controller';

// A class used as the registration key; its constructor arguments do not matter here.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

// Every route that put the type owns it; null stands for the whole app and is never released.
type Entry = { instance: Controller; owners: Set<string | null> };

/**
 * The controller registry: one instance per type, owned by the routes whose screens registered it
 * (or by nobody when `owner` is null), released once none of them is left.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();

  /** Returns the registered instance of the type, or registers `create()` and starts it. */
  put<T extends Controller>(type: ControllerType<T>, create: () => T, owner: string | null = null): T {
    const existing = this.entries.get(type);
    if (existing) {
      // A newer route of the same screen (a stack replaced twice in quick succession) shares the
      // instance, so releasing the older route does not take it away from the newer one.
      existing.owners.add(owner);
      return existing.instance as T;
    }
    const instance = create();
    this.entries.set(type, { instance, owners: new Set([owner]) });
    startController(type.name, instance);
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} not found. Register it before finding it.`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  delete(type: ControllerType<Controller>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    closeController(type.name, entry.instance);
  }

  /** Releases every controller none of whose owning routes is still on the stack. */
  releaseOwnersNotIn(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      for (const owner of entry.owners) {
        if (owner !== null && !liveRouteKeys.has(owner)) entry.owners.delete(owner);
      }
      if (entry.owners.size === 0) this.delete(type);
    }
  }

  /** Releases everything; for tests and process end. */
  clear(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

function startController(name: string, instance: Controller): void {
  try {
    const started = instance.onInit();
    if (started instanceof Promise) {
      logRejection(started, `${name}.onInit`);
    }
  } catch (error) {
    log.error(`${name}.onInit failed: `, error);
  }
}

function closeController(name: string, instance: Controller): void {
  try {
    instance.onClose();
  } catch (error) {
    log.error(`${name}.onClose failed: `, error);
  }
}

export const registry = new ControllerRegistry();
