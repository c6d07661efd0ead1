/*
 * Exercises the saved-places menu from the tap on the star to the deletion of a place. setUp joins
 * a real MyPlaceStore on an in-memory box with a FakeNavigator and hand-written map and service
 * objects that record camera moves and deletion requests. Dialogs are not part of the rendered
 * menu, so tapInDialog renders the navigator's top overlay by itself.
 */
import { act, fireEvent, isHiddenFromAccessibility, render } from '@testing-library/react-native';
import { FakeNavigator } from '../../navigation/fake_navigator';
import { openMemoryLocalBox } from '../../platform/local_box/fake';
import { MyPlaceStore } from '../../service/my_place_store';
import { signal } from '../../state/signal';
import { ServerError } from '../../utils/server_client';
import { MyPlaceButton, type MyPlaceMenuDeps } from './my_place_button';
import { captureLog } from '../../../test/capture_log';

const home = { latitude: 37.55, longitude: 126.97 };

/** A failed request as the server client raises it; no status when no answer came. */
function refusal(status?: number): ServerError {
  // The status separates the cases below: 404 counts as already deleted, while 500 or no status
  // counts as failed.
  return new ServerError('refused', status, status === undefined ? undefined : 'no such place');
}

/**
 * The argument decides how the service answers a deletion; by default it succeeds at once.
 */
async function setUp(deletion: () => Promise<void> = async () => undefined) {
  const store = new MyPlaceStore({ box: await openMemoryLocalBox() });
  const navigator = new FakeNavigator('/main');
  const moves: Array<[number, number]> = [];
  const deleted: string[] = [];
  // The satisfies check holds these fakes to MyPlaceMenuDeps but keeps their own types, so tests
  // can use deps.map without a check for undefined.
  const deps = {
    map: {
      isMyPlaceMenuOpen: signal(false),
      setCameraOnLocation: (latitude, longitude) => void moves.push([latitude, longitude]),
      deleteMyPlaceFromLocalStorage: (placeName) => store.remove(placeName),
    },
    store,
    service: {
      deleteMyPlaceInfo: (placeName) => {
        // Recorded before the answer, so refused deletions are counted too.
        deleted.push(placeName);
        return deletion();
      },
    },
    navigator,
  } satisfies MyPlaceMenuDeps;
  const menu = render(<MyPlaceButton deps={deps} />);
  return { store, navigator, moves, deleted, deps, menu };
}

/** Taps a button of the dialog on top of the stack. */
function tapInDialog(navigator: FakeNavigator, testID: string): void {
  // With no overlay open this renders nothing and the lookup below throws, so a missing dialog
  // fails the test here.
  const dialog = render(<>{navigator.topOverlay()?.render()}</>);
  fireEvent.press(dialog.getByTestId(testID));
  dialog.unmount();
}

/**
 * Promise callbacks already queued run before a zero timeout fires, and act applies the renders
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MyPlaceButton', () => {
  captureLog();

  it('opens a menu that holds only "+" and says so while no place is saved, and shows a place once saved', async () => {
    const { store, deps, menu } = await setUp();
    fireEvent.press(menu.getByTestId('my-place-star'));
    expect(deps.map.isMyPlaceMenuOpen.value).toBe(true);
    expect(menu.getByTestId('my-place-add')).toBeTruthy();
    expect(menu.queryByTestId('my-place-HOME')).toBeNull();
    expect(menu.queryByTestId('my-place-COMPANY')).toBeNull();
    expect(menu.queryByTestId('my-place-ELSE')).toBeNull();
    expect(menu.getByTestId('my-place-none')).toHaveTextContent('저장한 장소가 없어요');
    // Only the store changes here; the open menu has to follow it without another press.
    await act(() => store.write('HOME', home));
    expect(menu.getByTestId('my-place-HOME')).toBeTruthy();
    expect(menu.queryByTestId('my-place-none')).toBeNull();
    fireEvent.press(menu.getByTestId('my-place-star'));
    expect(deps.map.isMyPlaceMenuOpen.value).toBe(false);
  });

  it('moves the map to a place on a tap, and "+" opens the my-place screen', async () => {
    const { store, moves, navigator, menu } = await setUp();
    await act(() => store.write('ELSE', home));
    // A closed menu takes no taps and is out of a screen reader's reach.
    const closed = menu.getByTestId('my-place-ELSE', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(closed)).toBe(true);
    // The button stays mounted while the menu is closed, so this press shows that it is really
    // blocked.
    fireEvent.press(closed);
    expect(moves).toEqual([]);
    fireEvent.press(menu.getByTestId('my-place-star'));
    fireEvent.press(menu.getByTestId('my-place-ELSE'));
    expect(moves).toEqual([[home.latitude, home.longitude]]);
    fireEvent.press(menu.getByTestId('my-place-add'));
    expect(navigator.names).toEqual(['/main', 'MyPlaceScreen']);
  });

  it('keeps the place when the deletion dialog is dismissed by a tap outside', async () => {
    const { store, navigator, deleted, deps, menu } = await setUp();
    deps.map.isMyPlaceMenuOpen.value = true;
    await act(() => store.write('HOME', home));
    fireEvent(menu.getByTestId('my-place-HOME'), 'longPress');
    const dialog = navigator.topOverlay();
    expect(dialog?.dismissible).toBe(true);
    expect(render(<>{dialog?.render()}</>).getByText('내 장소를 삭제하시겠습니까?')).toBeTruthy();
    // The pop plays the tap outside, which the dialog permits by being dismissible.
    navigator.pop();
    expect(store.read('HOME')).toEqual(home);
    expect(deleted).toEqual([]);
  });

  // Each row holds the answer in words, the outcome in words, the service's reply and the point
  // expected in the store afterwards.
  it.each([
    ['accepted', 'gone', async () => undefined, undefined],
    ['answered 404 (already gone)', 'gone', () => Promise.reject(refusal(404)), undefined],
    ['refused', 'back', () => Promise.reject(refusal(500)), home],
    ['unreachable', 'back', () => Promise.reject(refusal()), home],
  ])('"확인" removes the place and closes menu and dialog; with the deletion %s the place is %s', async (_, __, deletion, after) => {
    const { store, navigator, deleted, deps, menu } = await setUp(deletion);
    deps.map.isMyPlaceMenuOpen.value = true;
    await act(() => store.write('HOME', home));
    fireEvent(menu.getByTestId('my-place-HOME'), 'longPress');
    tapInDialog(navigator, 'my-place-delete-confirm');
    // Read before settle: the place has to vanish at once, without waiting for the service. A
    // failed deletion brings it back later.
    expect(store.read('HOME')).toBeUndefined();
    await settle();
    expect(deps.map.isMyPlaceMenuOpen.value).toBe(false);
    expect(deleted).toEqual(['HOME']);
    // Just the start screen is left, so the dialog was popped once and nothing below it.
    expect(navigator.names).toEqual(['/main']);
    expect(store.read('HOME')).toEqual(after);
    if (after) expect(menu.getByTestId('my-place-HOME', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a place saved again while a failed deletion was on its way keeps its new point', async () => {
    // Keeps the reject function of the pending deletion, so the test picks the moment it fails.
    let fail: (error: Error) => void = () => undefined;
    const { store, navigator, deps, menu } = await setUp(() => new Promise((_, reject) => (fail = reject)));
    deps.map.isMyPlaceMenuOpen.value = true;
    await act(() => store.write('HOME', home));
    fireEvent(menu.getByTestId('my-place-HOME'), 'longPress');
    tapInDialog(navigator, 'my-place-delete-confirm');
    await settle();
    // Written after the removal and before the failure. Restoring the old point at that stage
    // would overwrite the player's newer one.
    await act(() => store.write('HOME', { latitude: 37.6, longitude: 127.1 }));
    fail(refusal());
    await settle();
    expect(store.read('HOME')).toEqual({ latitude: 37.6, longitude: 127.1 });
  });
});
