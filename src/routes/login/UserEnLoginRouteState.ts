import type { LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { EnLoginRouteForm, type BusinessTypes } from './EnLoginRouteForm';
import type { AcceptedSignIn } from './signInSession';
import { uploadStoredWorkouts } from './storedWorkoutUpload';

/** The wait between closing the loading dialog after a new account's password and closing the screen. */
export const CLOSE_AFTER_PASSWORD_MS = 300;

/**
 * The English in-app sign-up and log-in screen (route "userEnLoginRoute"),
 * pushed by the leaderboard and Me tabs for a guest. A new account sets its
 * password and closes the screen without an upload; a known account uploads
 * the workouts kept on the phone and closes it. No guest entry, no
 * agreement dialog.
 */
export class UserEnLoginRouteState extends EnLoginRouteForm {
  protected readonly businessTypes: BusinessTypes = { code: 'userEnLogin', password: null };
  protected readonly firstStart = false;

  override initState(): void {
    SaveData.accountList = ['', ''];
    SaveData.loginPage = false;
  }

  /** Back to the page that opened this screen. */
  close(): void {
    this.closeOwnRoute();
  }

  protected passwordSet(): void {
    this.after(CLOSE_AFTER_PASSWORD_MS, () => this.close());
  }

  protected knownAccount(accepted: AcceptedSignIn, _result: unknown, loading: LoadingHandle): void {
    void uploadStoredWorkouts({ user: accepted.user, loading, closeScreen: () => this.close() });
  }
}
