import type { AxiosInstance } from 'axios';
import { answerData } from '../models/json_fields';
import { MyPlace, placeNames } from '../models/my_place';
import { ServerClient } from '../utils/server_client';
import { UserManager } from '../utils/user_manager';
import { MyPlaceStore } from './my_place_store';

/** The player's saved places on the server, mirrored in the local box. */
export class MyPlaceService {
  private static shared: MyPlaceService | null = null;

  static get instance(): MyPlaceService {
    MyPlaceService.shared ??= new MyPlaceService();
    return MyPlaceService.shared;
  }

  constructor(
    private readonly http: AxiosInstance = ServerClient.instance.http,
    readonly store: MyPlaceStore = MyPlaceStore.instance,
    private readonly userManager: UserManager = UserManager.instance,
  ) {}

  /**
   * The server's places, written to the local box. After a good answer the box holds exactly
   * those kinds, so a place deleted elsewhere leaves the menu; a failed load changes nothing.
   */
  async getMyPlaceInfo(): Promise<MyPlace[]> {
    const answer = await this.http.get<unknown>(`/myplace/${this.userId()}`);
    const places = MyPlace.listFromJson(answerData(answer.data));
    const writes = places.flatMap((place) => (place.placeName === undefined ? [] : [this.store.write(place.placeName, place)]));
    const listed = new Set(places.map((place) => place.placeName));
    const removals = placeNames.filter((name) => !listed.has(name) && this.store.read(name) !== undefined).map((name) => this.store.remove(name));
    await Promise.all([...writes, ...removals]);
    return places;
  }

  async putMyPlaceInfo(placeName: string, latitude: number, longitude: number): Promise<void> {
    await this.http.put('/myplace', { userId: this.userId(), placeName, latitude, longitude });
  }

  async deleteMyPlaceInfo(placeName: string): Promise<void> {
    await this.http.delete('/myplace', { data: { userId: this.userId(), placeName } });
  }

  private userId(): number {
    return this.userManager.requireUserId();
  }
}
