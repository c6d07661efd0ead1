import type { PlaceName, PlacePoint } from '../models/my_place';
import { localBox as defaultLocalBox } from '../platform/local_box';
import type { BoxValue, LocalBox } from '../platform/local_box/local_box';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { signal } from '../state/signal';
import { localBoxKeys } from '../utils/stored_keys';

export type MyPlaceStoreDeps = {
  box?: Pick<LocalBox, 'read' | 'write' | 'remove'>;
};

const defaults: Defaults<MyPlaceStoreDeps> = {
  box: () => defaultLocalBox,
};

/** A kind's entry; a name that is no kind (an old or mistyped one) is kept under itself. */
function placeKey(placeName: PlaceName | string): string {
  return (localBoxKeys.myPlaces as Record<string, string>)[placeName] ?? placeName;
}

function pointOf(value: BoxValue | undefined): PlacePoint | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return { latitude, longitude };
}

/**
 * The saved places in the local box, one entry per kind holding its point as a small object
 * of two numbers (the box keeps JSON text). `changes` ticks after every write, so the menu
 * drawn from the box rebuilds.
 */
export class MyPlaceStore {
  private static shared: MyPlaceStore | null = null;

  static get instance(): MyPlaceStore {
    MyPlaceStore.shared ??= new MyPlaceStore();
    return MyPlaceStore.shared;
  }

  readonly changes = signal(0);
  private readonly deps: Collaborators<MyPlaceStoreDeps>;

  constructor(deps: MyPlaceStoreDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** The saved point of a kind; an entry that is not a point counts as not saved. */
  read(placeName: PlaceName | string): PlacePoint | undefined {
    return pointOf(this.deps.box.read(placeKey(placeName)));
  }

  write(placeName: PlaceName | string, point: PlacePoint): Promise<void> {
    const written = this.deps.box.write(placeKey(placeName), { latitude: point.latitude, longitude: point.longitude });
    this.changes.value += 1;
    return written;
  }

  remove(placeName: PlaceName | string): Promise<void> {
    const removed = this.deps.box.remove(placeKey(placeName));
    this.changes.value += 1;
    return removed;
  }
}
