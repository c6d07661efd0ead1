import { AndroidWalkingService } from '../service/android_walking_service';
import type { WalkingService } from './walking_service';

/** Hands out this runtime's walking service, listening to the walking status. */
export class WalkingServiceFactory {
  static getWalkingService(): WalkingService {
    const service = AndroidWalkingService.instance;
    service.init();
    return service;
  }
}
