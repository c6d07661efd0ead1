import { navigator as appNavigator, type AppNavigator } from '../navigation/navigator';
import { imageFiles as defaultImageFiles, imagePicker as defaultImagePicker } from '../platform/image_picker';
import type { ImageFiles, ImagePicker, PickedImage } from '../platform/image_picker/types';
import { UserService } from '../service/user_service';
import type { Collaborators, Defaults } from '../state/collaborators';
import { Controller } from '../state/controller';
import { batch, signal, type Signal } from '../state/signal';
import { log } from '../base/log';
import { pictureFormatOf } from '../utils/picture_format';
import { ServerError } from '../utils/server_client';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';

export const nicknameRegExp = /^[A-Za-z가-힣0-9]{3,10}$/;
export const nicknameWithJamoRegExp = /^[A-Za-z가-힣0-9ㄱ-ㅎㅏ-ㅣ]{3,10}$/;

export const nicknameMessages = {
  valid: '3~10자 이내',
  jamo: '자음 모음은 사용할 수 없습니다!',
  malformed: '형식에 맞지 않습니다!',
} as const;

/** The line shown under the nickname field for a text. */
export function judgeNickname(text: string): string {
  if (nicknameRegExp.test(text)) return nicknameMessages.valid;
  if (nicknameWithJamoRegExp.test(text)) return nicknameMessages.jamo;
  return nicknameMessages.malformed;
}

export const genderValues = ['MALE', 'FEMALE', 'NONE'] as const;

export const maxImageMiB = 10;

export const profileFormMessages = {
  tooLarge: '10MB 이하 사이즈의 이미지를 넣어주세요!',
  notAPicture: 'JPEG, PNG, GIF, WebP, HEIC 형식의 이미지를 넣어주세요!',
  malformedNickname: '닉네임 형식이 맞지 않습니다!',
  takenNickname: '중복된 닉네임입니다!',
  noAnswer: '서버에 연결하지 못했습니다. 잠시 후 다시 시도해주세요!',
} as const;
const bytesPerMiB = 1_048_576;

export type ProfileFormDeps = {
  userService?: UserService;
  imagePicker?: ImagePicker;
  /** Reads a picked file, to tell a picture from anything else by its bytes. */
  imageFiles?: ImageFiles;
  navigator?: AppNavigator;
  /** Shows a dialog whose title is the message and whose "확인" closes it; the screen hands it in. */
  showMessage: (message: string) => void;
};

/** The defaults of the shared form; each form adds its own to them. */
export const profileFormDefaults: Defaults<ProfileFormDeps> = {
  userService: () => UserService.instance,
  imagePicker: () => defaultImagePicker,
  imageFiles: () => defaultImageFiles,
  navigator: () => appNavigator,
};

/** What the sign-up and the profile edit forms share: nickname, picture, birth year, gender, failure dialogs. */
export abstract class ProfileFormController extends Controller {
  textEditingController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly profileImage = signal<PickedImage | undefined>(undefined);
  readonly nickname: Signal<string>;
  readonly birthYear = signal(2000);
  readonly gender = signal<string>('MALE');
  readonly nicknameMessage = signal('');
  readonly isMale: Signal<number>;
  readonly isFemale = signal(0);
  readonly isNoneGender = signal(0);

  /** Takes its collaborators filled: each form fills them with its own defaults added to the shared ones. */
  protected constructor(
    protected readonly deps: Collaborators<ProfileFormDeps>,
    initialNickname: string,
    initialIsMale: number,
  ) {
    super();
    this.nickname = signal(initialNickname);
    this.isMale = signal(initialIsMale);
  }

  updateNickname(text: string): void {
    batch(() => {
      this.nickname.value = text;
      this.textEditingController.text.value = text;
      this.afterNicknameSet(text);
      this.nicknameMessage.value = judgeNickname(text);
    });
  }

  onSubmitted(text: string): void {
    this.updateNickname(text);
  }

  protected afterNicknameSet(_text: string): void {}

  genderValueToZero(): void {
    batch(() => {
      this.isMale.value = 0;
      this.isFemale.value = 0;
      this.isNoneGender.value = 0;
    });
  }

  updateSelectedGender(index: number): void {
    batch(() => {
      this.genderValueToZero();
      const flag = [this.isMale, this.isFemale, this.isNoneGender][index];
      const value = genderValues[index];
      if (flag === undefined || value === undefined) return;
      flag.value = 1;
      this.gender.value = value;
    });
  }

  selectBirthYear(year: number): void {
    this.birthYear.value = year;
  }

  /** Picks a picture from the gallery; one over 10 MiB is refused while the screen is still shown. */
  async getImage(isScreenShown: () => boolean): Promise<void> {
    const picked = await this.deps.imagePicker.pickFromGallery();
    if (picked === null) return;
    if (picked.size / bytesPerMiB > maxImageMiB) {
      if (isScreenShown()) this.showErrorDialog(profileFormMessages.tooLarge);
      return;
    }
    if (!(await this.isPicture(picked))) {
      if (isScreenShown()) this.showErrorDialog(profileFormMessages.notAPicture);
      return;
    }
    this.profileImage.value = picked;
  }

  // A file that cannot be read is no picture to send either.
  private async isPicture(picked: PickedImage): Promise<boolean> {
    try {
      return pictureFormatOf(await this.deps.imageFiles.readBytes(picked.path)) !== null;
    } catch (error) {
      log.error('picked file unreadable: ', error);
      return false;
    }
  }

  deleteImage(): void {
    this.profileImage.value = undefined;
  }

  showErrorDialog(message: string): void {
    this.deps.showMessage(message);
  }

  initTextFocusNode(): void {
    this.focusNode.addListener(() => {
      if (this.focusNode.hasFocus.value) this.textEditingController.selectAll();
      else this.onSubmitted(this.textEditingController.text.value);
    });
  }

  /** Sends the form; resolves with the answer's status, or null after a failure has been shown. */
  protected async saveProfile(): Promise<number | null> {
    try {
      return await this.deps.userService.putUserInfo(
        this.birthYear.value,
        this.gender.value,
        this.nickname.value,
        this.profileImage.value?.path,
      );
    } catch (error) {
      this.showSaveFailure(error);
      return null;
    }
  }

  private showSaveFailure(error: unknown): void {
    if (!nicknameRegExp.test(this.nickname.value)) this.showErrorDialog(profileFormMessages.malformedNickname);
    if (!(error instanceof ServerError)) return;
    if (error.status === 400) this.showErrorDialog(profileFormMessages.takenNickname);
    // The server refused the picture itself (one the picker could not judge).
    else if (error.status === 415) this.showErrorDialog(profileFormMessages.notAPicture);
    // No answer at all, a time-out included: without a dialog "완료" would seem to do nothing.
    else if (error.status === undefined) this.showErrorDialog(profileFormMessages.noAnswer);
  }
}
