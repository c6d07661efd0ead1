/*
 * Exercises the registry's life cycle: registering and starting a controller, sharing it between
 * routes, and closing it once no owning route is live. The controllers record their own `onInit`
 * and `onClose` calls, so a test reads the order and number of those calls from `events`. Each
 * test builds its own registry, so nothing carries over through the exported one.
 */
import { Controller } from './controller';
import { ControllerRegistry } from './registry';
import { captureLog } from '../../test/capture_log';

class Recording extends Controller {
  readonly events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}
/**
 * A second key for the registry: lookup goes by the class itself, so a registered `Other` isn't
 * found as `Recording`.
 */
class Other extends Recording {}

describe('ControllerRegistry', () => {
  const lines = captureLog();

  it('creates one instance per type, starts it once and keeps it on a second put', () => {
    const registry = new ControllerRegistry();
    const create = jest.fn(() => new Recording());
    const first = registry.put(Recording, create, 'route-a');
    // `create` is not called again, but `route-b` still joins `route-a` as an owner.
    const second = registry.put(Recording, create, 'route-b');
    expect(second).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.events).toEqual(['init']);
    expect(registry.find(Recording)).toBe(first);
  });

  it('does not wait for an asynchronous start, and logs its failure', async () => {
    class Slow extends Controller {
      override async onInit() {
        await Promise.resolve();
        throw new Error('boom');
      }
    }
    const registry = new ControllerRegistry();
    expect(registry.put(Slow, () => new Slow())).toBeInstanceOf(Slow);
    // A zero timeout fires after the pending promise callbacks, so the rejection has been logged
    // before the expectation reads `lines`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['Slow.onInit failed: boom']);
  });

  it('fails to find a type that is not registered', () => {
    expect(() => new ControllerRegistry().find(Recording)).toThrow('Recording not found');
  });

  it('releases the controllers of routes that left the stack and closes them', () => {
    const registry = new ControllerRegistry();
    const owned = registry.put(Recording, () => new Recording(), 'route-a');
    const kept = registry.put(Other, () => new Other(), 'route-b');
    // The argument names the routes still live, not the ones to release: `route-a` is missing from
    // it, so `Recording` loses its only owner and is closed.
    registry.releaseOwnersNotIn(new Set(['route-b']));
    expect(owned.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Recording)).toBe(false);
    expect(registry.find(Other)).toBe(kept);
    expect(kept.events).toEqual(['init']);
    // The release removed the entry, so this `put` runs `create` again instead of reviving the
    // closed instance.
    const again = registry.put(Recording, () => new Recording(), 'route-c');
    expect(again).not.toBe(owned);
  });

  it('keeps a controller that a newer route put again when the older route is released', () => {
    const registry = new ControllerRegistry();
    const shared = registry.put(Recording, () => new Recording(), 'main-1');
    expect(registry.put(Recording, () => new Recording(), 'main-2')).toBe(shared);
    // The owners were `main-1` and `main-2`; dropping the first leaves one, so the controller
    // stays open and `onClose` isn't called.
    registry.releaseOwnersNotIn(new Set(['main-2']));
    expect(registry.find(Recording)).toBe(shared);
    expect(shared.events).toEqual(['init']);
    registry.releaseOwnersNotIn(new Set(['login-3']));
    expect(registry.isRegistered(Recording)).toBe(false);
    expect(shared.events).toEqual(['init', 'close']);
  });

  it('keeps controllers without an owner when routes leave', () => {
    const registry = new ControllerRegistry();
    const appWide = registry.put(Recording, () => new Recording(), null);
    // With no live routes, any owner that is a route key would be dropped; only the null owner
    // survives.
    registry.releaseOwnersNotIn(new Set());
    expect(registry.find(Recording)).toBe(appWide);
  });
});
