import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { FakeImageFiles } from '../platform/image_picker/fake';
import { memorySecureStore } from '../platform/secure_store/fake';
import { SecureStorage } from '../utils/secure_storage';
import { UserManager } from '../utils/user_manager';
import { UserService } from './user_service';

type Sent = { method?: string; url?: string; headers: InternalAxiosRequestConfig['headers']; data: unknown };

function setUp(answer: { status: number; data?: unknown } = { status: 200, data: { data: {} } }) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ method: config.method, url: config.url, headers: config.headers, data: config.data });
    return { status: answer.status, statusText: '', headers: {}, config, data: answer.data };
  };
  const secureStorage = new SecureStorage(memorySecureStore());
  const userManager = new UserManager(secureStorage);
  userManager.userId = 42;
  const files = new FakeImageFiles();
  const service = new UserService(axios.create({ adapter }), secureStorage, userManager, files, () => 'BOUNDARY');
  return { sent, service, secureStorage, files };
}

const text = (data: unknown) => new TextDecoder().decode(data as Uint8Array);

describe('UserService.putUserInfo', () => {
  it('sends the profile alone as one JSON part', async () => {
    const { sent, service } = setUp();
    await expect(service.putUserInfo(1999, 'FEMALE', '벨트로프1')).resolves.toBe(200);
    expect(sent[0].method).toBe('put');
    expect(sent[0].url).toBe('/users/42');
    expect(sent[0].headers['Content-Type']).toBe('multipart/form-data; boundary=BOUNDARY');
    expect(text(sent[0].data)).toBe(
      '--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="userInfoRequest"\r\n' +
        'Content-Type: application/json; charset=utf-8\r\n\r\n' +
        '{"gender":"FEMALE","birthYear":1999,"nickname":"벨트로프1"}\r\n' +
        '--BOUNDARY--\r\n',
    );
  });

  it.each([
    ['file:///data/user/0/cache/ImagePicker/photo.jpg', 'photo.jpg'],
    ['photo.png', 'photo.png'],
  ])('adds the picture at %s as a file part named %s', async (path, fileName) => {
    const { sent, service, files } = setUp();
    files.files.set(path, new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a]));
    await service.putUserInfo(2000, 'MALE', 'abc', path);
    const body = sent[0].data as Uint8Array;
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
});

describe('UserService.getCurrentUserInfo', () => {
  it('reads the profile from the answer data', async () => {
    const { sent, service } = setUp({ status: 200, data: { data: { userId: 42, nickname: 'abc', communityId: 7, gender: null } } });
    await expect(service.getCurrentUserInfo()).resolves.toEqual({ nickname: 'abc', communityId: 7 });
    expect(sent[0]).toMatchObject({ method: 'get', url: '/users/42' });
  });
});

describe('UserService.deleteUser', () => {
  it('sends null for a missing refresh token and still forgets both tokens', async () => {
    const { sent, service, secureStorage } = setUp({ status: 200, data: { data: null } });
    await secureStorage.writeAccessToken('access');
    await service.deleteUser();
    expect(sent[0]).toMatchObject({ method: 'delete', url: '/users/42' });
    expect(JSON.parse(sent[0].data as string)).toEqual({ accessToken: 'access', refreshToken: null });
    await expect(secureStorage.readAccessToken()).resolves.toBeNull();
    await expect(secureStorage.readRefreshToken()).resolves.toBeNull();
  });

  it('keeps both tokens when the server refuses', async () => {
    const secureStorage = new SecureStorage(memorySecureStore());
    const userManager = new UserManager(secureStorage);
    userManager.userId = 1;
    const refusing: AxiosAdapter = async () => {
      throw new Error('Network Error');
    };
    const service = new UserService(axios.create({ adapter: refusing }), secureStorage, userManager);
    await secureStorage.writeAccessToken('access');
    await secureStorage.writeRefreshToken('refresh');
    await expect(service.deleteUser()).rejects.toThrow('Network Error');
    await expect(secureStorage.readRefreshToken()).resolves.toBe('refresh');
  });
});
