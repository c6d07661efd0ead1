/*
 * Loads, saves and deletes the signed-in player's places on the server. Loading parses the whole
 * answer first and then brings the local box into line through MyPlaceStore. Saving and deleting
 * send a request and leave the box alone, so a local change needs a later load or a separate write
 * to the store.
 */
import type { AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { MyPlace, placeNames } from '../models/my_place';
import { sharedServerClient } from './auth_service';
import { UserManager } from '../utils/user_manager';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { MyPlaceStore } from './my_place_store';

export type MyPlaceServiceDeps = {
  http?: AxiosInstance;
  store?: MyPlaceStore;
  userManager?: UserManager;
};

const defaults: Defaults<MyPlaceServiceDeps> = {
  http: () => sharedServerClient().http,
  store: () => MyPlaceStore.instance,
  userManager: () => UserManager.instance,
};

/** The player's saved places on the server, mirrored in the local box. */
export class MyPlaceService {
  private static shared: MyPlaceService | null = null;

  static get instance(): MyPlaceService {
    MyPlaceService.shared ??= new MyPlaceService();
    return MyPlaceService.shared;
  }

  private readonly deps: Collaborators<MyPlaceServiceDeps>;

  constructor(deps: MyPlaceServiceDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /**
   * The server's places, written to the local box. After a good answer the box holds exactly
   * those kinds, so a place deleted elsewhere leaves the menu; a failed load changes nothing.
   */
  async getMyPlaceInfo(): Promise<MyPlace[]> {
    const answer = await this.deps.http.get<unknown>(`/myplace/${this.userId()}`);
    const places = MyPlace.listFromJson(answerData(answer.data));
    // Parsing is finished by now, so a malformed answer has already thrown. The writes start while
    // this list is built, and a place without a name is returned to the caller but not stored.
    const writes = places.flatMap((place) => (place.placeName === undefined ? [] : [this.deps.store.write(place.placeName, place)]));
    const listed = new Set(places.map((place) => place.placeName));
    // If HOME is listed and COMPANY is saved from before, just COMPANY is removed. Skipping kinds
    // with nothing saved avoids needless ticks of the store's `changes`.
    const removals = placeNames.filter((name) => !listed.has(name) && this.deps.store.read(name) !== undefined).map((name) => this.deps.store.remove(name));
    // Waiting here means the caller gets the places after the box has finished, and a failed write
    // or removal rejects the load.
    await Promise.all([...writes, ...removals]);
    return places;
  }

  async putMyPlaceInfo(placeName: string, latitude: number, longitude: number): Promise<void> {
    await this.deps.http.put('/myplace', { userId: this.userId(), placeName, latitude, longitude });
  }

  async deleteMyPlaceInfo(placeName: string): Promise<void> {
    // axios takes a DELETE body from the config's `data` field.
    await this.deps.http.delete('/myplace', { data: { userId: this.userId(), placeName } });
  }

  private userId(): number {
    return this.deps.userManager.requireUserId();
  }
}
