/*
 * Exercises the start-up version check from the HTTP answer to the buttons of the dialog. Each
 * case starts a loopback server with a fixed answer, runs a real VersionService and VersionCheck
 * against it, then inspects the fake navigator and link opener. A closable dialog appears among
 * the navigator's routes, a forced one in its separate pinned list, so the cases look at both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeNavigator } from '../navigation/fake_navigator';
import { FakeAppInfo } from '../platform/app_info/fake';
import { FakeLinkOpener } from '../platform/links/fake';
import { VersionService } from '../service/version_service';
import { showUpdateDialog } from '../views/common/update_dialog';
import { VersionCheck } from './version_check';

/**
 * Filled in by the request handler; both fields stay undefined until a request arrives.
 */
type Seen = { url?: string; authorization?: string };

/** A game server stand-in on loopback that answers /version with a fixed body and status. */
async function versionServer(status: number, body: string): Promise<{ url: string; seen: Seen; server: Server }> {
  const seen: Seen = {};
  const server = createServer((request, response) => {
    seen.url = request.url;
    seen.authorization = request.headers.authorization;
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, and waiting for the listen callback guarantees that
  // address() below has that port.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

/**
 * Runs one complete check; when it returns, the answer has been handled and any dialog has already
 * been handed to the navigator.
 */
async function check(status: number, body: string) {
  const stand = await versionServer(status, body);
  const navigator = new FakeNavigator('/permission');
  const links = new FakeLinkOpener();
  // A fresh axios instance carries no interceptors, so nothing adds a token to the request.
  const service = new VersionService({ baseUrl: stand.url, http: axios.create(), appInfo: new FakeAppInfo('1.2.3') });
  await new VersionCheck({ versionService: service, navigator, links, showUpdateDialog }).versionCheck();
  stand.server.close();
  return { navigator, links, seen: stand.seen };
}

describe('the version check', () => {
  it('asks with the version name and without an authorisation header', async () => {
    const { seen } = await check(200, '{"data":{"needUpdate":"NONE"}}');
    expect(seen.url).toBe('/version?currentVersion=1.2.3');
    expect(seen.authorization).toBeUndefined();
  });

  it('"NEED": "확인" closes the dialog, "업데이트" opens the store and leaves it open', async () => {
    const { navigator, links } = await check(200, '{"data":{"version":"2.0.0","needUpdate":"NEED"}}');
    const dialog = navigator.topOverlay();
    expect(dialog?.dismissible).toBe(false);
    render(<>{dialog?.render()}</>);
    expect(screen.getByText('앱의 최신버전이 존재합니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('업데이트'));
    expect(links.opened).toEqual(['https://example.test/store']);
    // The store button is pressed first because "확인" removes the dialog; the route list shows it
    // still open at this point.
    expect(navigator.names).toEqual(['/permission', 'dialog']);
    fireEvent.press(screen.getByText('확인'));
    expect(navigator.names).toEqual(['/permission']);
  });

  it('"FORCE": only "업데이트", pinned above the stack, and nothing closes it', async () => {
    const { navigator, links } = await check(200, '{"data":{"needUpdate":"FORCE"}}');
    // The pinned dialog is not a route, so the stack looks unchanged and the dialog has to be
    // rendered from the pinned list.
    expect(navigator.names).toEqual(['/permission']);
    expect(navigator.pinned).toHaveLength(1);
    render(<>{navigator.pinned[0]()}</>);
    expect(screen.queryByText('확인')).toBeNull();
    fireEvent.press(screen.getByText('업데이트'));
    expect(links.opened).toHaveLength(1);
    expect(navigator.pinned).toHaveLength(1);
  });

  // Only the exact texts "NEED" and "FORCE" inside an object under "data" count. The last three
  // rows do contain "FORCE", but under an error status, in an array or outside "data", and must
  // not lock the player out.
  it.each([
    ['another value', 200, '{"data":{"needUpdate":"LATEST"}}'],
    ['no "needUpdate"', 200, '{"data":{"version":"1.0.0"}}'],
    ['a null "needUpdate"', 200, '{"data":{"needUpdate":null}}'],
    ['an error status', 500, '{"data":{"needUpdate":"FORCE"}}'],
    ['a malformed answer', 200, '{"data":["FORCE"]}'],
    ['an answer without data', 200, '{"needUpdate":"FORCE"}'],
  ])('%s shows no dialog', async (_name, status, body) => {
    const { navigator } = await check(status, body);
    expect(navigator.names).toEqual(['/permission']);
    expect(navigator.pinned).toHaveLength(0);
  });
});
