/*
 * Drives the sign-up form through the controller's public methods, with a real UserService over a
 * fake server that gives one fixed answer per test. `setUp` collects the form's messages in an
 * array and places "/policy" above "/login", so a test can tell staying from leaving by the route
 * names. The cases go from the nickname, gender and picture fields to sending the whole form,
 * where the answer's status decides between messages and the move to the play guide.
 */
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeImageFiles, FakeImagePicker } from '../platform/image_picker/fake';
import { UserService } from '../service/user_service';
import { createWorld, type FakeAnswer } from '../../test/world';
import { judgeNickname } from './profile_form_controller';
import { SignUpController } from './sign_up_controller';

const MiB = 1_048_576;
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

function setUp(answer: FakeAnswer = { status: 200, body: {} }) {
  const world = createWorld({ userId: 5, route: '/login', answer: () => answer });
  const { http, secureStorage, userManager, navigator } = world;
  navigator.push('/policy');
  const analytics = new FakeAnalytics();
  const imagePicker = new FakeImagePicker();
  const imageFiles = new FakeImageFiles();
  // Only these two paths can be read. A test that picks another file must register its content
  // first, or it exercises the unreadable case.
  for (const path of ['file:///pic.jpg', 'file:///a.jpg']) imageFiles.files.set(path, jpegBytes);
  const messages: string[] = [];
  const controller = new SignUpController({
    userService: new UserService({ http, secureStorage, userManager, imageFiles }),
    secureStorage,
    analytics,
    imagePicker,
    imageFiles,
    navigator,
    showMessage: (message) => messages.push(message),
  });
  // Called by hand because the text field's controller is assigned only in onInit, which also sets
  // up the focus handling.
  controller.onInit();
  return { controller, navigator, analytics, imagePicker, imageFiles, messages, secureStorage };
}

describe('nickname rules', () => {
  // "3~10자 이내" is the message for an acceptable nickname, the others are refusals. The length
  // bounds are inclusive: "ab가" has 3 characters and "Abc123가나다라" has 10, while "ab" with 2 and
  // "abcdefghijk" with 11 are refused. A lone consonant or vowel gets its own message even when
  // the length fits, as in "abㄱ".
  it.each([
    ['ab', '형식에 맞지 않습니다!'],
    ['abㄱ', '자음 모음은 사용할 수 없습니다!'],
    ['abㅏ', '자음 모음은 사용할 수 없습니다!'],
    ['ab가', '3~10자 이내'],
    ['Abc123가나다라', '3~10자 이내'],
    ['abcdefghijk', '형식에 맞지 않습니다!'],
    ['', '형식에 맞지 않습니다!'],
    ['ab c', '형식에 맞지 않습니다!'],
    ['abc!', '형식에 맞지 않습니다!'],
    ['ㄱㄴㄷㄹ', '자음 모음은 사용할 수 없습니다!'],
  ])('%j gives %s', (text, message) => {
    expect(judgeNickname(text)).toBe(message);
    const { controller } = setUp();
    controller.updateNickname(text);
    expect(controller.nicknameMessage.value).toBe(message);
    // This flag tells only whether something was typed, not whether it is valid: "ab" is refused
    // and still counts as entered.
    expect(controller.isNicknameEntered.value).toBe(text !== '');
  });

  it('judges the text again when the field loses focus, and selects it all on focus', () => {
    const { controller } = setUp();
    // Writing to the field directly bypasses updateNickname, so the nickname is not judged yet.
    // The message stays empty through the focus and appears only when the focus is lost.
    controller.textEditingController.text.value = 'abc';
    controller.focusNode.onFocusChanged(true);
    expect(controller.textEditingController.selection.value).toEqual({ start: 0, end: 3 });
    expect(controller.nicknameMessage.value).toBe('');
    controller.focusNode.onFocusChanged(false);
    expect(controller.nickname.value).toBe('abc');
    expect(controller.nicknameMessage.value).toBe('3~10자 이내');
  });
});

describe('gender buttons', () => {
  // The flags are numbers in the order male, female, none, with 1 for the selected button.
  it.each([
    [0, 'MALE', [1, 0, 0]],
    [1, 'FEMALE', [0, 1, 0]],
    [2, 'NONE', [0, 0, 1]],
  ])('index %i selects %s', (index, value, flags) => {
    const { controller } = setUp();
    controller.updateSelectedGender(index);
    expect(controller.gender.value).toBe(value);
    expect([controller.isMale.value, controller.isFemale.value, controller.isNoneGender.value]).toEqual(flags);
  });

  it('an unknown index clears every button and keeps the gender', () => {
    const { controller } = setUp();
    controller.updateSelectedGender(1);
    // Selecting index 1 first gives the gender a value that could be lost. Afterwards the buttons
    // and the gender disagree on purpose: none is lit, yet "FEMALE" remains.
    controller.updateSelectedGender(3);
    expect(controller.gender.value).toBe('FEMALE');
    expect([controller.isMale.value, controller.isFemale.value, controller.isNoneGender.value]).toEqual([0, 0, 0]);
  });
});

describe('getImage', () => {
  // The limit is inclusive: 10 * 1,048,576 = 10,485,760 bytes are taken, and one byte more is
  // refused with a message.
  it.each([
    [10 * MiB, true],
    [10 * MiB + 1, false],
  ])('a picture of %i bytes is taken: %s', async (size, taken) => {
    const { controller, imagePicker, messages } = setUp();
    imagePicker.results.push({ path: 'file:///pic.jpg', size });
    await controller.getImage(() => true);
    expect(controller.profileImage.value !== undefined).toBe(taken);
    expect(messages).toEqual(taken ? [] : ['10MB 이하 사이즈의 이미지를 넣어주세요!']);
  });

  it('keeps the previous picture when the player cancels or picks one too large after leaving', async () => {
    const { controller, imagePicker, messages } = setUp();
    // The picks are used up in order: one taken, one cancelled as null, one of 11 MiB. The last
    // call's callback returns false, so the oversized picture is dropped without a message.
    imagePicker.results.push({ path: 'file:///a.jpg', size: 1 }, null, { path: 'file:///big.jpg', size: 11 * MiB });
    await controller.getImage(() => true);
    await controller.getImage(() => true);
    await controller.getImage(() => false);
    expect(controller.profileImage.value?.path).toBe('file:///a.jpg');
    expect(messages).toEqual([]);
  });

  it.each([
    ['text saved as .png', 'file:///note.png', new TextEncoder().encode('just some text')],
    ['a file that cannot be read', 'file:///gone.png', undefined],
  ])('refuses %s with its own dialog and keeps the previous picture', async (_name, path, content) => {
    const { controller, imagePicker, imageFiles, messages } = setUp();
    if (content) imageFiles.files.set(path, content);
    // Both sizes are far below the limit, so the refusal can only come from the content. A ".png"
    // ending does not help a file that holds text or cannot be read.
    imagePicker.results.push({ path: 'file:///a.jpg', size: 6 }, { path, size: 14 });
    await controller.getImage(() => true);
    await controller.getImage(() => true);
    expect(controller.profileImage.value?.path).toBe('file:///a.jpg');
    expect(messages).toEqual(['JPEG, PNG, GIF, WebP, HEIC 형식의 이미지를 넣어주세요!']);
  });
});

describe('completeRegistration', () => {
  it('on 200 stores the sign-up and leaves only the play guide', async () => {
    const { controller, navigator, analytics, secureStorage } = setUp({ status: 200 });
    controller.updateNickname('벨트로프');
    await controller.completeRegistration();
    await expect(secureStorage.readSignupStatus()).resolves.toBe('true');
    expect(navigator.names).toEqual(['/onboard']);
    expect(analytics.events('sign_up')).toEqual([{ method: 'completeRegistration' }]);
  });

  it('sends the form once for a double tap on "완료"', async () => {
    const { controller, navigator, analytics } = setUp({ status: 200, body: {} });
    controller.updateNickname('벨트로프');
    // Both calls start before the first has finished, so the second is ignored. The single
    // analytics event matters as much as the single move, since it is logged per run.
    await Promise.all([controller.completeRegistration(), controller.completeRegistration()]);
    expect(navigator.moves.filter((move) => move.startsWith('replaceAll'))).toEqual(['replaceAll /onboard']);
    expect(analytics.events('sign_up')).toHaveLength(1);
  });

  // With an invalid nickname and a 400 both messages appear, the format one first, so a bad format
  // does not stop the request. 404 and 204 show nothing; 204 is a success code, but only 200
  // completes the sign-up.
  it.each<[string, string, FakeAnswer, string[]]>([
    ['400 with an invalid nickname', 'ab', { status: 400, body: { message: 'nickname taken' } }, ['닉네임 형식이 맞지 않습니다!', '중복된 닉네임입니다!']],
    ['400 with a valid nickname', 'abc', { status: 400, body: { message: 'nickname taken' } }, ['중복된 닉네임입니다!']],
    ['500 with an invalid nickname', 'abㄱ', { status: 500 }, ['닉네임 형식이 맞지 않습니다!']],
    ['unreachable (or timed out) with a valid nickname', 'abc', { unreachable: true }, ['서버에 연결하지 못했습니다. 잠시 후 다시 시도해주세요!']],
    ['415 for a picture the server refuses', 'abc', { status: 415 }, ['JPEG, PNG, GIF, WebP, HEIC 형식의 이미지를 넣어주세요!']],
    ['404 with a valid nickname', 'abc', { status: 404 }, []],
    ['another success code', 'abc', { status: 204 }, []],
  ])('%s', async (_name, nickname, outcome, dialogs) => {
    const { controller, navigator, analytics, messages, secureStorage } = setUp(outcome);
    controller.updateNickname(nickname);
    await controller.completeRegistration();
    expect(messages).toEqual(dialogs);
    expect(navigator.names).toEqual(['/login', '/policy']);
    await expect(secureStorage.readSignupStatus()).resolves.toBeNull();
    // The attempt is logged whatever the status was, so this event does not mean that an account
    // was created.
    expect(analytics.events('sign_up')).toEqual([{ method: 'completeRegistration' }]);
  });
});
