/*
 * Checks UserService's profile update, profile reading, account deletion and data export. The
 * first three run against a fake server with a fixed answer, and the update is compared down to
 * the bytes of its multipart body. The export goes through the server client and a fake file
 * saver, so it has its own helper. Token storage is inspected after a deletion to see what was
 * kept or forgotten.
 */
import { FakeDataFileSaver } from '../platform/data_file/fake';
import { FakeImageFiles } from '../platform/image_picker/fake';
import { ServerError } from '../utils/server_client';
import { createWorld, type FakeAnswer } from '../../test/world';
import { UserService } from './user_service';

function setUp(answer: FakeAnswer = { body: { data: {} } }) {
  const world = createWorld({ userId: 42, answer: () => answer });
  const files = new FakeImageFiles();
  const { http, secureStorage, userManager } = world;
  // A fixed boundary makes the body predictable; the default one is random.
  const service = new UserService({ http, secureStorage, userManager, imageFiles: files, newBoundary: () => 'BOUNDARY' });
  return { sent: world.server.sent, service, secureStorage, files };
}

/**
 * Decoding suits the JSON-only body; bodies with a picture are compared as bytes.
 */
const text = (data: unknown) => new TextDecoder().decode(data as Uint8Array);

describe('UserService.putUserInfo', () => {
  it('sends the profile alone as one JSON part', async () => {
    const { sent, service } = setUp();
    await expect(service.putUserInfo(1999, 'FEMALE', '벨트로프1')).resolves.toBe(200);
    expect(sent[0].method).toBe('PUT');
    expect(sent[0].url).toBe('/users/42');
    expect(sent[0].headers['content-type']).toBe('multipart/form-data; boundary=BOUNDARY');
    // The text pins the order of the JSON keys and the CRLF line ends. The nickname is not ASCII,
    // so the case also covers its UTF-8 encoding.
    expect(text(sent[0].body)).toBe(
      '--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="userInfoRequest"\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n\r\n' +
        '{"gender":"FEMALE","birthYear":1999,"nickname":"벨트로프1"}\r\n' +
        '--BOUNDARY--\r\n',
    );
  });

  // The second path has no "/": lastIndexOf gives -1, the slice starts at 0, and the whole path is
  // the file name.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/photo.jpg', 'photo.jpg'],
    ['photo.png', 'photo.png'],
  ])('adds the picture at %s as a file part named %s', async (path, fileName) => {
    const { sent, service, files } = setUp();
    // These bytes are not valid UTF-8 and include a line break, so passing the picture through
    // text or changing line ends would show up below.
    files.files.set(path, new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a]));
    await service.putUserInfo(2000, 'MALE', 'abc', path);
    const body = sent[0].body as Uint8Array;
    const head =
      '--BOUNDARY\r\n' +
      'Content-Disposition: form-data; name="userInfoRequest"\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n\r\n' +
      '{"gender":"MALE","birthYear":2000,"nickname":"abc"}\r\n' +
      '--BOUNDARY\r\n' +
      `Content-Disposition: form-data; name="profileImage"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    const expected = [
      ...new TextEncoder().encode(head),
      0xff, 0xd8, 0x00, 0x0d, 0x0a,
      ...new TextEncoder().encode('\r\n--BOUNDARY--\r\n'),
    ];
    expect(Array.from(body)).toEqual(expected);
  });

  it('gives the upload a deadline that fits its size, while other requests keep 10 s', async () => {
    const { sent, service, files } = setUp();
    files.files.set('big.jpg', new Uint8Array(10 * 1_048_576));
    await service.putUserInfo(2000, 'MALE', 'abc', 'big.jpg');
    // This call is made for its timeout; whether the empty profile can be parsed does not matter,
    // so a failure is swallowed.
    await service.getCurrentUserInfo().catch(() => undefined);
    // 10 MiB on a 256 kbit/s uplink takes 320 s, on top of the ordinary 10 s.
    expect(sent[0].timeout).toBeGreaterThan(330_000);
    // The body is the picture plus the part headers, so the timeout lies a little above 330,000.
    // At 32,768 bytes a second, the spare second leaves room for 32 KiB of headers.
    expect(sent[0].timeout).toBeLessThan(331_000);
    expect(sent[1].timeout).toBe(10_000);
  });
});

describe('UserService.getCurrentUserInfo', () => {
  it('reads the profile from the answer data', async () => {
    const { sent, service } = setUp({ body: { data: { userId: 42, nickname: 'abc', communityId: 7, gender: null } } });
    // toEqual ignores undefined fields, so a null gender may be left out or undefined in the
    // result, but a userId carried over would fail.
    await expect(service.getCurrentUserInfo()).resolves.toEqual({ nickname: 'abc', communityId: 7 });
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/users/42' });
  });
});

describe('UserService.deleteUser', () => {
  // The missing token is sent as an explicit null, not left out of the body.
  it('sends null for a missing refresh token and still forgets both tokens', async () => {
    const { sent, service, secureStorage } = setUp({ body: { data: null } });
    await secureStorage.writeAccessToken('access');
    await service.deleteUser();
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: '/users/42', body: { accessToken: 'access', refreshToken: null } });
    await expect(secureStorage.readAccessToken()).resolves.toBeNull();
    await expect(secureStorage.readRefreshToken()).resolves.toBeNull();
  });

  // The tokens are deleted after the awaited request, so a failure of either kind leaves them for
  // another try. With no answer from the server there is no status, hence undefined.
  it.each([
    ['refuses', { status: 500, body: { message: 'boom' } }, 500],
    ['is unreachable', { unreachable: true }, undefined],
  ] as const)('keeps both tokens when the server %s', async (_case, answer, status) => {
    const { service, secureStorage } = setUp(answer);
    await secureStorage.writeAccessToken('access');
    await secureStorage.writeRefreshToken('refresh');
    const failure = await service.deleteUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ status });
    await expect(secureStorage.readAccessToken()).resolves.toBe('access');
    await expect(secureStorage.readRefreshToken()).resolves.toBe('refresh');
  });
});

describe('UserService.exportMyData', () => {
  // Here the statuses belong to the file saver, which stands in for the download; the export does
  // not use the http client.
  function exporting(statuses: number[]) {
    const world = createWorld({ userId: 42 });
    const dataFiles = new FakeDataFileSaver(statuses);
    const service = new UserService({ http: world.http, userManager: world.userManager, serverClient: world.client, dataFiles });
    return { dataFiles, service };
  }

  it("fetches the player's own export into a file with the bearer header and offers it", async () => {
    const { dataFiles, service } = exporting([200]);
    await service.exportMyData();
    // The saver gets a full URL because it does not go through the client that would add the base
    // address; sendAuthorized supplies the header value.
    expect(dataFiles.requests).toEqual([{ url: 'http://server.test/users/42/export', fileName: 'veltrope-42.json', authorization: 'Bearer access-42' }]);
    expect(dataFiles.offered).toEqual(['veltrope-42.json']);
  });

  // The service sees the status after saveAndOffer has finished, so holding back the file is up to
  // the saver, while the service raises the error for a status outside 200 to 299.
  it('raises a refusal as a ServerError with its status, offering nothing', async () => {
    const { dataFiles, service } = exporting([403]);
    await expect(service.exportMyData()).rejects.toMatchObject({ name: 'ServerError', status: 403 });
    expect(dataFiles.offered).toEqual([]);
  });
});
