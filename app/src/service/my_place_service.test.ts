/*
 * Covers the path of saved places from the server's JSON through MyPlaceService into the local
 * box, and the reading back through MyPlaceStore. The server is faked, but the store is the real
 * one over an in-memory box, so tests can look at the raw entry as well as at the parsed point.
 * Places are put into the box first where a test must show what a load removes or leaves alone.
 */
import { MyPlace } from '../models/my_place';
import { openMemoryLocalBox } from '../platform/local_box/fake';
import { MyPlaceService } from './my_place_service';
import { MyPlaceStore } from './my_place_store';
import { captureLog } from '../../test/capture_log';
import { createWorld, type FakeAnswer } from '../../test/world';

/**
 * `sent` is a function because the requests have to be listed after the service has run, not when
 * the setup is made.
 */
async function setUp(answer: FakeAnswer = { body: { data: [] } }) {
  const world = createWorld({ userId: 5, answer: () => answer });
  const box = await openMemoryLocalBox();
  const store = new MyPlaceStore({ box });
  const service = new MyPlaceService({ http: world.http, store, userManager: world.userManager });
  const sent = () => world.server.sent.map(({ method, path, body }) => ({ method, path, body }));
  return { sent, box, store, service };
}

/**
 * `coordinates` is typed loosely so that tests can also build points with a missing or non-numeric
 * coordinate.
 */
const place = (placeName: string, coordinates: unknown[]) => ({ placeName, placePoint: { type: 'Point', coordinates } });

describe('MyPlace', () => {
  it('reads [longitude, latitude] coordinates, and a list strictly', () => {
    // The longitude comes first in the list: 126.9 must end up as longitude and 37.5 as latitude.
    expect(MyPlace.listFromJson([place('HOME', [126.9, 37.5])])).toEqual([{ placeName: 'HOME', latitude: 37.5, longitude: 126.9 }]);
    expect(MyPlace.listFromJson([{ placePoint: { coordinates: [127, 37] } }])).toEqual([{ latitude: 37, longitude: 127 }]);
    expect(() => MyPlace.listFromJson([{ placeName: 'HOME' }])).toThrow('Failed to load MyPlace');
    expect(() => MyPlace.listFromJson([place('HOME', [126.9])])).toThrow(TypeError);
    expect(() => MyPlace.listFromJson([place('HOME', ['126.9', 37.5])])).toThrow(TypeError);
  });
});

describe('MyPlaceService', () => {
  captureLog();

  it('loads the places from the player\'s path and writes each to the local box as two numbers', async () => {
    const { service, sent, box, store } = await setUp({ body: { data: [place('HOME', [126.9, 37.5]), place('ELSE', [127.1, 37.6])] } });
    await service.getMyPlaceInfo();
    expect(sent()).toEqual([{ method: 'GET', path: '/myplace/5', body: undefined }]);
    expect(box.read('HOME')).toEqual({ latitude: 37.5, longitude: 126.9 });
    expect(store.read('ELSE')).toEqual({ latitude: 37.6, longitude: 127.1 });
    expect(store.read('COMPANY')).toBeUndefined();
  });

  it('after a good load holds exactly the server\'s kinds; a failed load leaves the box as it was', async () => {
    const loaded = await setUp({ body: { data: [place('HOME', [126.9, 37.5])] } });
    await loaded.store.write('COMPANY', { latitude: 37.4, longitude: 127.0 });
    // This entry shares the box but is no place, so it shows that the clean-up leaves other keys
    // alone.
    await loaded.box.write('group_feature_checked', true);
    await loaded.service.getMyPlaceInfo();
    expect(loaded.store.read('COMPANY')).toBeUndefined();
    expect(loaded.store.read('HOME')).toEqual({ latitude: 37.5, longitude: 126.9 });
    expect(loaded.box.read('group_feature_checked')).toBe(true);

    // One load fails in the request and the other in parsing, as its place has no point; both must
    // fail before the box is touched.
    for (const answer of [{ unreachable: true } as const, { body: { data: [{ placeName: 'HOME' }] } }]) {
      const failed = await setUp(answer);
      await failed.store.write('COMPANY', { latitude: 37.4, longitude: 127.0 });
      await expect(failed.service.getMyPlaceInfo()).rejects.toThrow();
      expect(failed.store.read('COMPANY')).toEqual({ latitude: 37.4, longitude: 127.0 });
    }
  });

  it('puts and deletes a place with the player id in the body', async () => {
    // A null `data` is enough here because neither operation reads the answer.
    const { service, sent } = await setUp({ body: { data: null } });
    await service.putMyPlaceInfo('COMPANY', 37.51, 127.02);
    await service.deleteMyPlaceInfo('COMPANY');
    expect(sent()).toEqual([
      { method: 'PUT', path: '/myplace', body: { userId: 5, placeName: 'COMPANY', latitude: 37.51, longitude: 127.02 } },
      { method: 'DELETE', path: '/myplace', body: { userId: 5, placeName: 'COMPANY' } },
    ]);
  });

  it('counts an entry that is not a point as not saved', async () => {
    const { box, store } = await setUp();
    // The numbers are right but the shape is not: an array is rejected, and so is an object whose
    // latitude is text.
    await box.write('HOME', [37.5, 126.9]);
    await box.write('ELSE', { latitude: '37.5', longitude: 126.9 });
    expect(store.read('HOME')).toBeUndefined();
    expect(store.read('ELSE')).toBeUndefined();
  });
});
