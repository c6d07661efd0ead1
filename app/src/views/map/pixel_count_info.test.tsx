/*
 * Checks that the pixel count shows a badge with the number of claims still waiting, and that the
 * badge goes once they are sent. The claim queue and the map controller are real, over a fake
 * server and a box in memory. The server is first out of reach so that claims pile up, then
 * answers so that they drain.
 */
import { act, render, screen } from '@testing-library/react-native';
import { captureLog } from '../../../test/capture_log';
import { createWorld } from '../../../test/world';
import { BottomSheetController } from '../../controllers/bottom_sheet_controller';
import { MapController } from '../../controllers/map_controller';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { openMemoryLocalBox } from '../../platform/local_box/fake';
import { ClaimLog } from '../../service/claim_log';
import { ClaimQueue } from '../../service/claim_queue';
import { PixelService } from '../../service/pixel_service';
import { PixelCountInfo } from './pixel_count_info';

describe('PixelCountInfo', () => {
  // Registering the controller starts it; without a position its start ends early, which this view does not need.
  captureLog();

  it('shows how many claims wait for the server, and no badge once they are through', async () => {
    const world = createWorld({ userId: 7, answer: () => ({ unreachable: true }) });
    const pixelService = new PixelService({ http: world.http, analytics: new FakeAnalytics() });
    const box = await openMemoryLocalBox();
    const claimQueue = new ClaimQueue({ box, pixelService, signedInUserId: () => 7, claimLog: new ClaimLog({ box, grid: pixelService }) });
    // The map and the sheet controller need each other. `findMap` is a function, so `map` is read
    // when it is called, after the constant has been set; the written type spares TypeScript from
    // inferring `map` from itself.
    const map: MapController = new MapController({
      pixelService,
      claimQueue,
      bottomSheetController: new BottomSheetController({ findMap: () => map }),
      userManager: world.userManager,
      showFilterSheet: () => undefined,
    });
    map.currentPixelCount.value = 12;
    // Registered before the render, as the view looks the controller up there.
    world.put(MapController, map);
    render(<PixelCountInfo />);
    expect(screen.getByTestId('pixel-count')).toHaveTextContent('12');
    expect(screen.queryByTestId('pixel-count-waiting')).toBeNull();

    // Both claims fail to reach the server and stay in the queue. `act` lets the resulting redraw
    // finish before the badge is read.
    await act(async () => {
      await claimQueue.claim({ userId: 7, communityId: null, latitude: 37.5665, longitude: 126.978 });
      await claimQueue.claim({ userId: 7, communityId: null, latitude: 37.5672, longitude: 126.978 });
    });
    expect(screen.getByTestId('pixel-count-waiting')).toHaveTextContent('2');
    // Waiting claims are counted apart: the pixel count stays at 12.
    expect(screen.getByTestId('pixel-count')).toHaveTextContent('12');

    // From here the server answers, and an explicit `send` empties the queue without waiting for a
    // retry.
    world.server.route = () => ({ body: { data: null } });
    await act(async () => {
      await claimQueue.send();
    });
    expect(screen.queryByTestId('pixel-count-waiting')).toBeNull();
  });
});
