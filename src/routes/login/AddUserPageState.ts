import { createElement } from 'react';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preferenceDefault, prefsIfOpen } from '../../common/preferenceSchema';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { openDatePopup } from '../../widgets/DatePopup';
import { openPictureChoiceSheet } from '../../widgets/PictureChoiceSheet';
import { openCropPage } from '../../widgets/cropPage';
import { onHeadPictureSaved, pickThenCrop } from '../../common/headPictureFile';
import { putHeadImg, putUserInfo } from '../../common/profileRequests';
import { NO_INTERNET } from '../../common/online';
import { ProfileWheelSheet } from './AddUserPageSheets';
import { HEIGHT_FIRST, WEIGHT_FIRST, birthdayBounds, limitNickname, nicknameToKeep } from '../../widgets/profileValues';

export type ProfileWheel = 'height' | 'weight';

/**
 * "Complete your profile": nickname, sex, birthday, height, weight and head
 * picture after a new account or guest entry. It always ends by replacing
 * itself with the home screen. A signed-in user's profile goes to the server
 * (and the head picture after it); a guest's stays on the phone.
 */
export class AddUserPageState extends StateObject {
  /** 1 female, 2 male. */
  sexValue = 2;
  /** The nickname as last typed; the field itself starts empty. */
  nameText = 'Username';
  /** What the nickname field shows. */
  nameField = '';
  heightText = '180';
  weightText = '70';
  /** The rows the wheels open at (180 cm, 70 kg), moved by every turn. */
  heightController = 80;
  weightController = 40;
  /** The body of the profile update, in its key order; handlers change values in place. */
  readonly map = new Map<string, unknown>();
  /** The view's way to take the focus from the nickname field (the keyboard closes). */
  unfocusName: () => void = () => {};

  private offPicture: (() => void) | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  override initState(): void {
    this.map.set('birthday', SaveData.userBirthday);
    this.map.set('nickName', this.nameText);
    this.map.set('weight', this.weightText);
    this.map.set('height', this.heightText);
    this.map.set('sex', true);
    this.map.set('id', SaveData.userId);
    if (this.route) {
      this.route.onBack = () => {
        this._defaultUserInfo();
        return false;
      };
    }
    // The picture moves from the cropped file to its saved copy after the crop page has gone.
    this.offPicture = onHeadPictureSaved(() => this.setState());
  }

  override dispose(): void {
    this.offPicture?.();
    this.offPicture = null;
  }

  // --- nickname -------------------------------------------------------------

  onNameChanged(text: string): void {
    this.setState(() => {
      this.nameField = limitNickname(this.nameField, text);
      this.nameText = this.nameField;
    });
  }

  /** The keyboard's done action: an empty field gives the default name and leaves the body's. */
  onNameDone(): void {
    if (this.nameField === '') {
      SaveData.username = 'Username';
    } else {
      this.map.set('nickName', this.nameText);
      SaveData.username = this.nameText;
    }
    this.unfocusName();
  }

  /** A tap on the page beside its controls: the keyboard closes and the name as typed counts, empty or not. */
  onTapOutside(): void {
    this.unfocusName();
    SaveData.username = this.nameText;
    this.map.set('nickName', this.nameText);
  }

  // --- sex --------------------------------------------------------------------

  onSex(value: 1 | 2): void {
    this.setState(() => {
      this.sexValue = value;
      SaveData.userSex = value === 1 ? '女' : '男';
      this.map.set('sex', value === 2);
    });
  }

  // --- birthday ---------------------------------------------------------------

  /**
   * Opens the date popup at the stored birthday (none when that is no date),
   * from 1 January 1920 to the day 24 hours before now. Whichever way it
   * closes, the date it shows becomes the birthday and its preference.
   */
  async openBirthday(): Promise<void> {
    const text = await openDatePopup(SaveData.userBirthday, birthdayBounds(this.now()));
    if (text === null || !this.alive) return;
    this.setState(() => {
      SaveData.userBirthday = text;
      this.map.set('birthday', text);
    });
    void prefsIfOpen()?.set('userBirthday', SaveData.userBirthday);
  }

  // --- height and weight ------------------------------------------------------

  _getHeight(): Promise<void> {
    return this.openWheel('height');
  }
  _getWeight(): Promise<void> {
    return this.openWheel('weight');
  }

  private sheet: AppRoute | null = null;

  private openWheel(wheel: ProfileWheel): Promise<void> {
    const { route, result } = navigator.open({
      kind: 'sheet',
      barrierDismissible: true,
      build: () => createElement(ProfileWheelSheet, { state: this, wheel }),
    });
    this.sheet = route;
    // However it closes, the rows show what the wheel chose.
    return result.then(() => {
      if (this.sheet === route) this.sheet = null;
      this.setState();
    });
  }

  /** The wheel's row in its middle changed: the value counts at once (as a number in the body from now on). */
  onWheelItem(wheel: ProfileWheel, i: number): void {
    if (wheel === 'height') {
      const value = i + HEIGHT_FIRST;
      this.heightText = String(value);
      this.map.set('height', value);
      SaveData.userHeight = this.heightText;
      this.heightController = i;
    } else {
      const value = i + WEIGHT_FIRST;
      this.weightText = String(value);
      this.map.set('weight', value);
      SaveData.userWeight = this.weightText;
      this.weightController = i;
    }
  }

  /** "Finish" on a wheel sheet. */
  onWheelFinish(): void {
    if (this.sheet) navigator.removeRoute(this.sheet);
  }

  // --- head picture -----------------------------------------------------------

  /** A tap on the head picture: the sheet, then the camera or the gallery, then the crop page. */
  async _getPictureBottomSheet(): Promise<void> {
    await pickThenCrop(await openPictureChoiceSheet(), (file) => this.cropImage(file));
  }

  _takePhoto(): Promise<void> {
    return pickThenCrop('camera', (file) => this.cropImage(file));
  }

  _openGallery(): Promise<void> {
    return pickThenCrop('gallery', (file) => this.cropImage(file));
  }

  async cropImage(file: string): Promise<void> {
    await openCropPage(file);
    this.setState();
  }

  // --- the three ways out -----------------------------------------------------

  /**
   * "OK": a signed-in user's profile goes to the server; a guest's is kept
   * here. Either way the nickname is the field's text as it stands, whether
   * or not the keyboard was closed first.
   */
  onOk(): void {
    const name = nicknameToKeep(this.nameField);
    SaveData.username = name;
    if (SaveData.userId !== null) {
      this.map.set('nickName', name);
      void this.addUserInfo();
      return;
    }
    SaveData.userSex = this.sexValue === 2 ? '男' : '女';
    SaveData.userWeight = this.weightText;
    SaveData.userHeight = this.heightText;
    const prefs = prefsIfOpen();
    if (prefs) {
      void prefs.set('userBirthday', SaveData.userBirthday);
      void prefs.set('userHeight', this.heightText);
      void prefs.set('userWeight', this.weightText);
      void prefs.set('userSex', SaveData.userSex);
      void prefs.set('username', name);
    }
    this.replaceWithHome();
  }

  /** The profile update, then the head picture when there is one; the home screen once both said "200". */
  async addUserInfo(): Promise<void> {
    const loading = Method.showLessLoading(tr('Loading2'));
    const answer = await putUserInfo(this.map);
    loading.close();
    if (!this.alive) return;
    if (answer?.code !== '200') {
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    const prefs = prefsIfOpen();
    if (prefs) {
      void prefs.set('userBirthday', String(this.map.get('birthday')));
      void prefs.set('userHeight', String(this.map.get('height')));
      void prefs.set('userWeight', String(this.map.get('weight')));
      void prefs.set('username', String(this.map.get('nickName')));
      void prefs.set('userSex', SaveData.userSex);
    }
    const picture = SaveData.pictureUrl;
    if (picture === null) {
      this.replaceWithHome();
      return;
    }
    // No dialog and no message: a failed upload leaves the page as it is.
    const uploaded = await putHeadImg(picture);
    if (uploaded?.code === '200' && this.alive) this.replaceWithHome();
  }

  /** The close icon and the back action: the profile's defaults, the head picture forgotten, the home screen. */
  _defaultUserInfo(): void {
    SaveData.username = preferenceDefault('username');
    SaveData.pictureUrl = null;
    SaveData.userBirthday = preferenceDefault('userBirthday');
    SaveData.userHeight = preferenceDefault('userHeight');
    SaveData.userWeight = preferenceDefault('userWeight');
    SaveData.userSex = preferenceDefault('userSex');
    void prefsIfOpen()?.remove('pictureUrl');
    this.replaceWithHome();
  }

  /** The page is still on screen (an answer that arrives after it has gone changes nothing). */
  private get alive(): boolean {
    return this.mounted && (this.route?.isActive ?? true);
  }

  /** This page (with whatever stands above it) gives way to a new home screen named "MyHomePage". */
  private replaceWithHome(): void {
    if (!this.alive) return;
    const route = this.route;
    if (route) navigator.popUntil((r) => r === route);
    void navigator.pushReplacement('MyHomePage');
  }
}
