import type { PlaceName } from '../models/my_place';
import type { AppNavigator } from '../navigation/navigator';
import type { MyPlaceService } from '../service/my_place_service';
import type { MyPlaceStore } from '../service/my_place_store';
import { log, logRejection } from '../base/log';
import { ServerError } from '../utils/server_client';
import type { MapController } from './map_controller';

export type MyPlaceDeletionDeps = {
  mapController: Pick<MapController, 'deleteMyPlaceFromLocalStorage' | 'isMyPlaceMenuOpen'>;
  myPlaceService: Pick<MyPlaceService, 'deleteMyPlaceInfo'>;
  store: Pick<MyPlaceStore, 'read' | 'write'>;
  navigator: AppNavigator;
};

/** The server answered that it holds no such place. */
function isNotFound(error: unknown): boolean {
  return error instanceof ServerError && error.status === 404;
}

/**
 * "확인" of the deletion dialog: the place leaves the menu at once and the server is asked
 * without waiting. Should the server refuse or be out of reach, the entry comes back, so the
 * menu keeps showing what the server holds; a place the server no longer has stays gone.
 */
export async function deleteMyPlace(placeName: PlaceName, deps: MyPlaceDeletionDeps): Promise<void> {
  const saved = deps.store.read(placeName);
  try {
    await deps.mapController.deleteMyPlaceFromLocalStorage(placeName);
  } finally {
    deps.mapController.isMyPlaceMenuOpen.value = false;
    deps.myPlaceService.deleteMyPlaceInfo(placeName).catch((error: unknown) => {
      if (isNotFound(error)) return;
      log.error('my place deletion failed: ', error);
      // Saved again meanwhile: the newer point stands.
      if (saved && deps.store.read(placeName) === undefined) {
        logRejection(deps.store.write(placeName, saved), 'my place restore');
      }
    });
    deps.navigator.pop();
  }
}
