import { BackPressExit } from '../../common/backPress';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { openPage } from '../../screens';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { openPictureChoiceSheet } from '../../widgets/PictureChoiceSheet';
import type { CropLayout } from '../../widgets/CropImageRouteState';
import type { CropImageRouteState } from '../../widgets/CropImageRouteState';
import { openCropPage } from '../../widgets/cropPage';
import { onHeadPictureSaved, pickThenCrop } from '../../common/headPictureFile';
import { putHeadImg } from '../../common/profileRequests';
import { NO_INTERNET } from '../../common/online';
import { syncProfile } from './profileSync';

/** The Me tab's crop page: 360 by 640, the square 360 across, 150 from the top. */
export const ME_CROP_LAYOUT: CropLayout = { designWidth: 360, designHeight: 640, top: 150, side: 360 };

/** After the upload's answer the crop page stays this long, under its toast. */
export const CROP_CLOSE_DELAY_MS = 1000;

/**
 * The Me tab: the head picture, the name or the sign-in button, and the rows
 * (profile, settings, version, privacy policy and, signed in, account and
 * security). Made afresh each time the tab is shown. A user counts as signed
 * in while `SaveData.userId` is set, read at each step.
 */
export class AboutPageState extends StateObject {
  /** The back button: a second press within 1 s leaves the app. */
  readonly backPress = new BackPressExit();
  private offPicture: (() => void) | null = null;
  private offSignedIn: (() => void) | null = null;

  get isGuest(): boolean {
    return SaveData.userId === null;
  }

  override initState(): void {
    if (this.route) this.route.onBack = this.backPress.onBack;
    // The linked accounts are not loaded at start-up: the tab reads them each time it is shown.
    const accounts = prefsIfOpen()?.get('accountList') ?? null;
    if (accounts !== null) SaveData.accountList = accounts;
    // The picture moves from the cropped file to its saved copy after the crop page has gone.
    this.offPicture = onHeadPictureSaved(() => this.setState());
    // A log out or a deletion whose answer comes after its page has closed still changes what the tab shows.
    this.offSignedIn = SaveData.onSignedInChange(() => this.setState());
  }

  override dispose(): void {
    if (this.route && this.route.onBack === this.backPress.onBack) this.route.onBack = undefined;
    this.offPicture?.();
    this.offPicture = null;
    this.offSignedIn?.();
    this.offSignedIn = null;
  }

  /** The tab is still on screen (a late answer shows nothing once it has gone). */
  private get shown(): boolean {
    return this.mounted && (this.route?.isActive ?? true);
  }

  // --- the name line and the rows ---------------------------------------------

  /** "Log in / Register": the in-app sign-in screen of the language, on a route carrying its name. */
  async openSignIn(): Promise<void> {
    await navigator.push(SaveData.english ? 'userEnLoginRoute' : 'userLogin');
    this.setState();
  }

  /** "Profile": the editor; once it closes the tab redraws and a signed-in user's profile is sent, changed or not. */
  async openProfile(): Promise<void> {
    await openPage('UpdateUserPage');
    this.setState();
    if (SaveData.userId !== null) await this._httpUpdateUserInfo();
  }

  _httpUpdateUserInfo(): Promise<void> {
    return syncProfile(() => this.shown);
  }

  /** "Settings": the voice settings alone (no volume row; a disconnection closes only that page); its result is ignored. */
  openSettings(): void {
    void openPage('SportSettingPage', { fromMeTab: true });
  }

  /** "Enduser Agreement and Privacy Policy". */
  openPrivacy(): void {
    void openPage('UserAgreementPage');
  }

  /** "Account and security", on a route named "accountSecurity"; signed out meanwhile, the tab only redraws (the row goes). */
  async openAccountSecurity(): Promise<void> {
    if (SaveData.userId !== null) await navigator.push('accountSecurity');
    this.setState();
  }

  // --- the head picture ---------------------------------------------------------

  /** A tap on the head picture (guest or signed in): the sheet, the camera or the gallery, the crop page. */
  async _getPictureBottomSheet(): Promise<void> {
    await pickThenCrop(await openPictureChoiceSheet(), (file) => this.cropImage(file));
  }

  /**
   * The Me tab's crop page: a failed cut keeps it open; a guest's cut closes
   * it at once; a signed-in user's cut is uploaded first. The tab redraws
   * once it has closed, with whatever `SaveData.pictureUrl` names then.
   */
  async cropImage(file: string): Promise<void> {
    await openCropPage(file, { layout: ME_CROP_LAYOUT, stayOnFailure: true, afterCrop: (cropped, page) => this.updateUserImage(cropped, page) });
    this.setState();
  }

  /**
   * A signed-in user's new picture goes to the server at once, read from the
   * cropped file (whole, unlike a copy that may still be written), under the
   * loading dialog; the toast says how it went and the crop page closes a
   * second after the answer, whatever it was. The picture stays the local
   * one either way; a failed upload is not retried.
   */
  async updateUserImage(cropped: string, page: CropImageRouteState): Promise<void> {
    if (SaveData.userId === null) return;
    const loading = Method.showLessLoading(tr('Loading2'));
    const answer = await putHeadImg(cropped);
    loading.close();
    Method.showToast(tr(answer?.code === '200' ? 'success' : NO_INTERNET));
    await new Promise<void>((done) => {
      const timer = setTimeout(done, CROP_CLOSE_DELAY_MS);
      // Closed by back meanwhile: nothing is left to wait for.
      void page.route?.popped.then(() => {
        clearTimeout(timer);
        done();
      });
    });
  }
}
