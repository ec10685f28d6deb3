import { UserAPIProtocol } from '../api_service/protocols';
import { UserModel, decodeJson } from '../biz_model/start';
import { DependContainer } from '../dependency_container';
import type { HeaderPrecessor } from '../http_request';
import { Logcat } from '../logcat';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { AccountService, AccountUpdateService, KVCacheService } from '../service_interface';
import { onProcessReset } from '../process_reset';

/** Whether a user record carries a session (an empty token is no session). */
export function hasSession(user: UserModel | undefined): boolean {
  return typeof user?.sessionToken === 'string' && user.sessionToken !== '';
}

/**
 * The one signed-in user of the process. The session token is a credential, so
 * it lives in the secure store; the key-value record keeps the rest of the user.
 */
export class AccountMgr implements AccountService, AccountUpdateService, HeaderPrecessor {
  static readonly userInfoCacheKey = '_userInfoCacheKey';
  /** Secure-store key of the session token. */
  static readonly sessionTokenKey = '_userSessionToken';
  /**
   * Secure-store key of a guest record's `username` and `name`: the server
   * fills them with the guest identity, which is the guest's password.
   */
  static readonly guestNamesKey = '_userGuestNames';

  private static _shared: AccountMgr | undefined;
  static get shared(): AccountMgr {
    return (AccountMgr._shared ??= new AccountMgr());
  }

  /** A fresh process-wide holder; tests only. */
  static resetForTest(secure?: SecureStore): AccountMgr {
    AccountMgr._shared = new AccountMgr(secure);
    return AccountMgr._shared;
  }

  static {
    onProcessReset(() => (AccountMgr._shared = undefined));
  }

  private readonly logger = new Logcat('AccountMgr');
  private readonly secureOverride: SecureStore | undefined;

  /** The current record; an empty one while signed out, never absent. */
  user: UserModel = new UserModel();
  private loading: Promise<void> | undefined;

  constructor(secure?: SecureStore) {
    this.secureOverride = secure;
  }

  /** The key-value store, looked up at each use. */
  get cache(): KVCacheService {
    return DependContainer.shared.get(KVCacheService);
  }

  private get secure(): SecureStore {
    return this.secureOverride ?? secureStore();
  }

  get isSignedIn(): boolean {
    return hasSession(this.user);
  }

  get name(): string | undefined {
    return this.isSignedIn ? this.user.name : '';
  }

  get username(): string | undefined {
    return this.isSignedIn ? this.user.username : undefined;
  }

  get isGuest(): boolean {
    return this.isSignedIn && this.user.source === 'guest';
  }

  get authorization(): string | undefined {
    return this.isSignedIn ? `Bearer ${this.user.sessionToken!}` : undefined;
  }

  headers(): Record<string, string> {
    const auth = this.authorization;
    return auth === undefined ? {} : { Authorization: auth };
  }

  /**
   * Restores the stored user. A record from before the token moved to the
   * secure store is migrated once; a damaged record is dropped, so the app
   * starts signed out instead of failing.
   */
  /** Reads the stored user into `user`; `loaded` settles once this read has. */
  load(): Promise<void> {
    const reading = this.readStored();
    this.loading = reading.catch(() => undefined);
    return reading;
  }

  /** Settles once the latest `load` has (at once when none was started); never fails. */
  get loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async readStored(): Promise<void> {
    const kv = this.cache;
    const text = await kv.get('String', AccountMgr.userInfoCacheKey);
    if (text === undefined) return;
    let stored: UserModel;
    try {
      stored = UserModel.fromJson(decodeJson(text));
    } catch (e) {
      // The message names the record and field only, never a value.
      this.logger.e(`stored user record unreadable, removed: ${e instanceof Error ? e.name : 'error'}`);
      await kv.remove(AccountMgr.userInfoCacheKey);
      return;
    }
    const clearGuestNames = isGuestRecord(stored) && (stored.username || stored.name);
    if (stored.sessionToken !== undefined || clearGuestNames) {
      // Older form with the token (or a guest's identity) in the clear: move them, then rewrite the record without them.
      if (stored.sessionToken) await this.secure.write(AccountMgr.sessionTokenKey, stored.sessionToken);
      else stored.sessionToken = await this.readToken();
      if (clearGuestNames) await this.writeGuestNames(stored);
      else await this.restoreGuestNames(stored);
      await kv.setString(AccountMgr.userInfoCacheKey, JSON.stringify(atRest(stored).toJson()));
    } else {
      stored.sessionToken = await this.readToken();
      await this.restoreGuestNames(stored);
    }
    this.user = stored;
  }

  /** Puts a guest record's names back from the secure store; an unreadable entry leaves them blank. */
  private async restoreGuestNames(user: UserModel): Promise<void> {
    if (!isGuestRecord(user)) return;
    try {
      const text = await this.secure.read(AccountMgr.guestNamesKey);
      if (!text) return;
      const names = JSON.parse(text) as unknown;
      if (typeof names !== 'object' || names === null) return;
      const { username, name } = names as Record<string, unknown>;
      if (typeof username === 'string') user.username = username;
      if (typeof name === 'string') user.name = name;
    } catch (e) {
      this.logger.e(`guest names unreadable: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  private async writeGuestNames(user: UserModel): Promise<void> {
    await this.secure.write(AccountMgr.guestNamesKey, JSON.stringify({ username: user.username ?? null, name: user.name ?? null }));
  }

  private async readToken(): Promise<string | undefined> {
    try {
      return (await this.secure.read(AccountMgr.sessionTokenKey)) || undefined;
    } catch (e) {
      this.logger.e(`session token unreadable: ${e instanceof Error ? e.name : 'error'}`);
      return undefined;
    }
  }

  /**
   * Stores the current user: the token (and a guest's names) in the secure
   * store, the rest as key-value JSON.
   */
  async save(): Promise<boolean> {
    const user = this.user;
    let secretsSaved = true;
    try {
      if (hasSession(user)) await this.secure.write(AccountMgr.sessionTokenKey, user.sessionToken!);
      else await this.secure.delete(AccountMgr.sessionTokenKey);
      if (isGuestRecord(user)) await this.writeGuestNames(user);
      else await this.secure.delete(AccountMgr.guestNamesKey);
    } catch (e) {
      this.logger.e(`session token not stored: ${e instanceof Error ? e.name : 'error'}`);
      secretsSaved = false;
    }
    // A guest's names that could not be kept safe are not written in the clear either.
    const saved = await this.cache.setString(AccountMgr.userInfoCacheKey, JSON.stringify(atRest(user).toJson()));
    return saved && secretsSaved;
  }

  /** Refreshes the record from the server, keeping the session token; always completes. */
  fetch(): Promise<void> {
    if (!this.isSignedIn) return Promise.resolve();
    const token = this.user.sessionToken;
    return new Promise<void>((resolve) => {
      const done = () => {
        resolve();
        return true;
      };
      DependContainer.shared.get(UserAPIProtocol).getUsersInfo(
        (response) => {
          const fresh = response.data;
          // An answer for a session that ended (or changed) meanwhile must not bring it back.
          if (fresh instanceof UserModel && this.user.sessionToken === token) {
            fresh.sessionToken = token;
            this.user = fresh;
            void this.save();
          }
          return done();
        },
        done,
        done,
      );
    });
  }

  updateInfo(): Promise<void> {
    return this.fetch();
  }

  updateAccount(): void {
    void this.fetch();
  }

  /** Signs out: empties the record and removes both stored parts. */
  async logoutAccount(): Promise<void> {
    this.user = new UserModel();
    try {
      await this.secure.delete(AccountMgr.sessionTokenKey);
      await this.secure.delete(AccountMgr.guestNamesKey);
    } catch (e) {
      this.logger.e(`session token not removed: ${e instanceof Error ? e.name : 'error'}`);
    }
    await this.cache.remove(AccountMgr.userInfoCacheKey);
  }
}

function isGuestRecord(user: UserModel): boolean {
  return user.source === 'guest';
}

/** The record as the key-value store keeps it: no token, and for a guest no names. */
function atRest(user: UserModel): UserModel {
  const copy = UserModel.fromJson(user.toJson());
  copy.sessionToken = undefined;
  if (isGuestRecord(copy)) {
    copy.username = undefined;
    copy.name = undefined;
  }
  return copy;
}
