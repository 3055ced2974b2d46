import { LoginModel } from '@/models/auth/loginModel';
import { Verify2Model } from '@/models/auth/verify2Model';
import type { Data as UserData } from '@/models/checkuser/checkUseModel';
import { CheckUseModel } from '@/models/checkuser/checkUseModel';
import { ChangeNotifier } from '@/platform/changeNotifier';
import { debugLog } from '@/platform/debugLog';
import type { JsonObject } from '@/platform/json';
import { isZero, textOf } from '@/platform/json';
import { services } from '@/platform/serviceRegistry';
import { showToast } from '@/platform/toast';
import { failureText, serverMessage } from '@/providers/failure';
import { ApiService } from '@/services/apiService';
import { onSessionRefused } from '@/services/apiTransport';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { storedKeys } from '@/services/storedValues';

const verifyFailurePrefix = 'ارور: ';
const sessionEndedText = 'نشست شما به پایان رسید؛ دوباره وارد شوید.';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`"${key}" is missing`);
  return value;
}

/** The user's session: signed in or not, the sign-in request under way, and the stored profile values. */
export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  isInitializing = true;
  isLoading = false;
  userExists = false;
  hasError = false;
  codeId = '';
  mobile = '';
  fullName = '';

  private readonly prefs = services.get(SharedPreferencesService);
  /** Set while a refused session is being ended, so requests refused together end it once. */
  private endingSession = false;

  constructor() {
    super();
    // Whichever holder's request the server refused, the session ends here.
    onSessionRefused((token) => void this.sessionRefused(token));
  }

  async onAppStart(): Promise<void> {
    this.isInitializing = true;
    this.notifyListeners();
    // A flag whose token is gone (site data cleared, a store that cannot be read) is no session.
    this.isAuthenticated = (await this.prefs.getBool(storedKeys.login)) && (await this.hasStoredToken());
    if (this.isAuthenticated) void this.checkUserData();
    this.isInitializing = false;
    this.notifyListeners();
  }

  async checkUserData(): Promise<void> {
    await this.request(async () => {
      const answer = await new ApiService().checkUser();
      const model = CheckUseModel.fromJson(answer);
      if (isZero(model.code)) {
        this.hasError = false;
        void this.storeUserData(required(model.data, 'data'));
      } else {
        this.hasError = true;
        showToast(serverMessage(answer));
      }
    });
  }

  async loginUserReq(body: JsonObject): Promise<void> {
    await this.request(async () => {
      const answer = await new ApiService().loginUser(body);
      const model = LoginModel.fromJson(answer);
      if (isZero(model.code)) {
        this.hasError = false;
        const data = required(model.data, 'data');
        this.userExists = required(data.exist, 'data.exist');
        this.codeId = textOf(data.codeId);
        this.mobile = textOf(data.mobile);
      } else {
        this.isAuthenticated = false;
        this.hasError = true;
        showToast(serverMessage(answer));
      }
    });
  }

  async signupAndVerify(code: string): Promise<void> {
    await this.request(
      async () => {
        const body: JsonObject = this.userExists
          ? { code_id: this.codeId, code, mobile: this.mobile }
          : { code_id: this.codeId, code, name: this.fullName, mobile: this.mobile };
        const answer = await new ApiService().verifyAndSignup(body);
        const model = Verify2Model.fromJson(answer);
        this.hasError = false;
        if (isZero(model.code)) {
          // All three values are checked before anything changes, so an incomplete answer
          // leaves the user signed out with nothing stored.
          const data = required(model.data, 'data');
          const name = required(data.name, 'data.name');
          const mobile = required(data.mobile, 'data.mobile');
          const token = required(data.token, 'data.token');
          // Signed in only once the session is on the device: the shell appears at the
          // notification, and a reload or a killed app right after it must resume.
          // A write that fails is a failed sign-in.
          this.fullName = name;
          await this.prefs.setString(storedKeys.fullName, name);
          await this.prefs.setString(storedKeys.mobile, mobile);
          await this.setUserToken(token);
          // The profile tab reads the stored balance and picture; a fresh account has its own at once.
          await this.refreshUserDataQuietly();
          this.isAuthenticated = true;
        } else {
          this.isAuthenticated = false;
          this.userExists = false;
          showToast(serverMessage(answer));
        }
      },
      (error) => showToast(verifyFailurePrefix + failureText(error)),
    );
  }

  async setUserToken(token: string): Promise<void> {
    // The token first: a stored "login" flag must never stand without its token.
    await this.prefs.setString(storedKeys.accessToken, token);
    await this.prefs.setBool(storedKeys.login, true);
    this.notifyListeners();
  }

  async setFullName(value: string): Promise<void> {
    this.fullName = value;
    await this.store(storedKeys.fullName, value);
  }

  async setMobile(value: string): Promise<void> {
    await this.store(storedKeys.mobile, value);
  }

  async setPic(value: string): Promise<void> {
    await this.store(storedKeys.picture, value);
  }

  async setRemaining(value: string): Promise<void> {
    await this.store(storedKeys.remaining, value);
  }

  getFullName(): Promise<string | undefined> {
    return this.load(storedKeys.fullName);
  }

  getMobile(): Promise<string | undefined> {
    return this.load(storedKeys.mobile);
  }

  getRemaining(): Promise<string | undefined> {
    return this.load(storedKeys.remaining);
  }

  getPic(): Promise<string | undefined> {
    return this.load(storedKeys.picture);
  }

  async logout(): Promise<void> {
    // A token that cannot be read is not revoked; the sign-out on the device goes on.
    const token = await this.prefs.getString(storedKeys.accessToken).catch(() => '');
    await this.signOutLocally();
    debugLog('logout: true');
    this.notifyListeners();
    // The server forgets the token too; the sign-out on the device never waits for it.
    if (token !== '') void this.revoke(token);
  }

  private async signOutLocally(): Promise<void> {
    await this.prefs.setBool(storedKeys.login, false);
    await this.prefs.setString(storedKeys.accessToken, '');
    // The next account on this phone must never see the previous one's profile.
    for (const key of [storedKeys.fullName, storedKeys.mobile, storedKeys.picture, storedKeys.remaining]) await this.prefs.setString(key, '');
    this.isAuthenticated = false;
  }

  private async revoke(token: string): Promise<void> {
    try {
      await new ApiService().logoutUser(token);
    } catch (error) {
      // Offline, or a server without the route: the token then lives out its time there.
      debugLog(`logout on the server: ${failureText(error)}`);
    }
  }

  /**
   * The server refused the token a request carried: signed out as by `logout` (the token is
   * dead already, so nothing is revoked), and told once however many requests it refused.
   */
  private async sessionRefused(token: string | undefined): Promise<void> {
    if (!this.isAuthenticated || this.endingSession) return;
    this.endingSession = true;
    try {
      // A late answer to a token that a new sign-in has replaced says nothing of this session.
      if ((await this.prefs.getString(storedKeys.accessToken)) !== (token ?? '')) return;
      try {
        await this.signOutLocally();
      } catch (error) {
        // Out of the app all the same: every further request would be refused too.
        debugLog(`session end: ${failureText(error)}`);
        this.isAuthenticated = false;
      }
      debugLog('session ended: the server refused the token');
      this.notifyListeners();
      showToast(sessionEndedText);
    } catch (error) {
      debugLog(`session end: ${failureText(error)}`);
    } finally {
      this.endingSession = false;
    }
  }

  private async hasStoredToken(): Promise<boolean> {
    try {
      if ((await this.prefs.getString(storedKeys.accessToken)) !== '') return true;
    } catch (error) {
      debugLog(`stored token: ${failureText(error)}`);
      return false;
    }
    // Cleared so the next start (and the page's early hints) read signed out at once.
    await this.prefs.setBool(storedKeys.login, false).catch(() => undefined);
    return false;
  }

  /**
   * The frame of every server request: busy and notify, the work, notify; a failure sets
   * `hasError`, notifies and is handed to `onFailure`; always ends not busy, with a notification.
   */
  private async request(work: () => Promise<void>, onFailure?: (error: unknown) => void): Promise<void> {
    try {
      this.isLoading = true;
      this.notifyListeners();
      await work();
      this.notifyListeners();
    } catch (error) {
      this.hasError = true;
      this.notifyListeners();
      onFailure?.(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Starts the four writes of a user-info answer, in the order the start uses. */
  private storeUserData(data: UserData): Promise<void> {
    return Promise.all([
      this.setMobile(textOf(data.mobile)),
      this.setFullName(textOf(data.name)),
      this.setRemaining(textOf(data.remaining)),
      this.setPic(textOf(data.pic)),
    ]).then(() => undefined);
  }

  /** The user-info fetch right after a sign-in: the sign-in stands whatever it answers. */
  private async refreshUserDataQuietly(): Promise<void> {
    try {
      const model = CheckUseModel.fromJson(await new ApiService().checkUser());
      if (isZero(model.code) && model.data !== undefined) await this.storeUserData(model.data);
    } catch (error) {
      debugLog(`user info after sign-in: ${failureText(error)}`);
    }
  }

  private async store(key: string, value: string): Promise<void> {
    try {
      await this.prefs.setString(key, value);
    } catch (error) {
      showToast(failureText(error));
      return;
    }
    this.notifyListeners();
  }

  private async load(key: string): Promise<string | undefined> {
    try {
      return await this.prefs.getString(key);
    } catch (error) {
      showToast(failureText(error));
      return undefined;
    }
  }
}
