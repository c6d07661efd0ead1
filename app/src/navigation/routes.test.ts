import { FakeNavigator } from './fake_navigator';
import { OverlayRoutes, Routes } from './routes';

describe('typed routes', () => {
  it('moves only to listed routes, with exactly their parameters', () => {
    const navigator = new FakeNavigator(Routes.main);
    navigator.push(Routes.setting);
    navigator.push(OverlayRoutes.dialog, { overlayId: 'dialog-1' });
    // @ts-expect-error a mistyped route name
    navigator.push('/setings');
    // @ts-expect-error an overlay route without its parameters
    navigator.push(OverlayRoutes.sheet);
    // @ts-expect-error parameters for a route that takes none
    navigator.replaceAll(Routes.login, { overlayId: 'x' });
    expect(navigator.moves).toEqual(['push /setting', 'push dialog', 'push /setings', 'push sheet', 'replaceAll /login']);
  });
});
