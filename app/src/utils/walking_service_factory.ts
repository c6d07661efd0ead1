import { AndroidWalkingService } from '../service/android_walking_service';
import type { WalkingService } from './walking_service';

/** Hands out this runtime's walking service, listening to the walking status. */
export class WalkingServiceFactory {
  static getWalkingService(shared: () => WalkingService = () => AndroidWalkingService.instance): WalkingService {
    const service = shared();
    service.init();
    return service;
  }
}
