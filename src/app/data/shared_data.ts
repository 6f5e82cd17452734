import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences/port';

/** The two yes/no flags of one run of the app, kept in the preference store. */
export class ShareValueProvider {
  private static _shared: ShareValueProvider | undefined;

  /** The one provider, created on first use. */
  static get shareValueProvider(): ShareValueProvider {
    return (ShareValueProvider._shared ??= new ShareValueProvider());
  }

  private static readonly _firstOpenedKey = '_firstOpened';
  private static readonly _starRatedKey = '_starrated';

  private _sharedPreferences: PreferenceStore | undefined;
  private _initStarted = false;

  /** The opened preference store; set once by `init`. */
  get sharedPreferences(): PreferenceStore {
    if (!this._sharedPreferences) {
      throw new Error('ShareValueProvider: the preference store is not open yet; await init() before reading or writing a flag');
    }
    return this._sharedPreferences;
  }

  /** Opens the preference store. The handle can be set only once. */
  async init(): Promise<void> {
    if (this._initStarted) {
      throw new Error('ShareValueProvider.init() was called a second time; the preference store handle can be set only once');
    }
    this._initStarted = true;
    this._sharedPreferences = await platform.preferences.open();
  }

  isFirstOpened(): boolean {
    return this.sharedPreferences.getBool(ShareValueProvider._firstOpenedKey) ?? false;
  }

  firstOpen(): Promise<void> {
    return this.sharedPreferences.setBool(ShareValueProvider._firstOpenedKey, true);
  }

  isStarRated(): boolean {
    return this.sharedPreferences.getBool(ShareValueProvider._starRatedKey) ?? false;
  }

  setStarRated(): Promise<void> {
    return this.sharedPreferences.setBool(ShareValueProvider._starRatedKey, true);
  }
}
