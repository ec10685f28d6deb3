// Node-only: the make road's services wired to a running stand-in: the real request pipeline signed in as
// one account, the real object-storage upload and log services, memory file and key-value stores.
import type { StartedServer } from '../../../devserver/core';
import { AliOss, AliOssChannel, setTransport } from '../../ali_oss';
import { AliOssWeb } from '../../ali_oss/web';
import { nodeTransport } from '../../ali_oss/testing';
import { AliSls } from '../../ali_sls';
import { AliSlsWeb } from '../../ali_sls/web';
import { installTestPipeline } from '../../api_service/testing';
import { ConfigModel, UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HeaderPrecessor, HttpDelegate } from '../../http_request';
import { FakeKV } from '../../account_moudle/testing';
import { CachePathKits } from '../../module_common/cache';
import { freshMakeContainer } from '../../module_make/controller/testing';
import { LoggerServiceImpl, resetLogCredentialsForTest } from '../log/LoggerServiceImpl';
import { UploadPhotoServiceImpl, resetUploadCredentialsForTest } from '../upload/UploadPhotoServiceImpl';
import { FileStore, type MemoryFileStore } from '../../platform/file_store';
import { setPlatformForTest } from '../../platform';
import { AccountService, CachePathService, ConfigService, GlobalValueService, KVCacheService, LoggerService, UploadPhotoService } from '../../service_interface';
import { settings } from '../../settings';

/** One request the stand-in recorded. */
export interface StandInRecord {
  path: string;
  method: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  checks?: Record<string, unknown>;
  note?: Record<string, unknown>;
}

/** The stand-in's test-only controls and record. */
export class StandInControl {
  constructor(readonly server: StartedServer) {}

  /**
   * Sends `body` as JSON, or no body at all when it is undefined. The reply is parsed as JSON
   * whatever its status, so a control has to answer with JSON even when it has nothing to tell.
   */
  async control(method: string, name: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.server.url}/__control/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  /**
   * The prefix is encoded so that slashes, `&` and the like stay inside the one query value.
   */
  async records(prefix: string): Promise<StandInRecord[]> {
    return (await (await fetch(`${this.server.url}/__control/record?path=${encodeURIComponent(prefix)}`)).json()) as StandInRecord[];
  }
}

/** Points the object-storage addresses at the stand-in and its uploads at Node's transport; answers the undo. */
export function useStandInStorage(server: StartedServer): () => void {
  settings.ossEndpointScheme = 'http://';
  settings.ossEndpointDomain = `localhost:${new URL(server.url).port}`;
  setTransport(nodeTransport);
  return () => setTransport(undefined);
}

/**
 * What a test needs to look behind the services: the file store and log channel in use, and the
 * identity that requests are signed with.
 */
export interface StandInWorld {
  store: MemoryFileStore;
  sls: AliSlsWeb;
  user: UserModel;
  token: string;
}

/** A fresh container over the stand-in, signed in as `account` (the stand-in is reset first). */
export async function setUpStandInWorld(ctl: StandInControl, account = 'maker@example.com'): Promise<StandInWorld> {
  await ctl.control('POST', 'reset');
  // Credentials kept from an earlier test would otherwise spare the new one its requests and carry
  // grants from before the reset.
  resetUploadCredentialsForTest();
  resetLogCredentialsForTest();
  // Runs before `DependContainer.shared` is read below, so the registrations land in the container
  // this call leaves in place.
  const store = freshMakeContainer();
  installTestPipeline({ reset: true, baseUrl: () => `${ctl.server.url}/api` });
  // Opened after the reset, so the session belongs to the fresh state. Its token feeds both the
  // request header and the account service, which therefore agree on who is signed in.
  const session = (await ctl.control('POST', 'business/session', { account })) as { token: string; user: Record<string, unknown> };
  // Added after the pipeline is installed with `reset`, and only once the token is known; the
  // session request itself goes through plain `fetch` and needs no such header.
  HttpDelegate.shared.addPrecessor(HeaderPrecessor, { headers: () => ({ Authorization: `Bearer ${session.token}` }) });
  const user = UserModel.fromJson(session.user);
  const c = DependContainer.shared;
  c.reg(AccountService, () => ({ user, name: user.name, username: user.username, isGuest: false, authorization: `Bearer ${session.token}` }));
  c.reg(KVCacheService, () => new FakeKV());
  const config = ConfigModel.fromJson({ reportConfig: { uploadCompleteCheck: 1, uploadTimeThreshold: 30 } });
  // Serves the fixed configuration above. Loading and clearing do nothing, and `save` answers true
  // without storing, so a test cannot change the configuration through this service.
  c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
  c.reg(GlobalValueService, () => ({ pingNets: [20], isChinaArea: false }) as unknown as GlobalValueService);
  c.reg(CachePathService, () => CachePathKits.shared);
  AliOssChannel.resetForTest(new AliOssWeb());
  AliOss.regModule();
  c.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());
  const sls = new AliSlsWeb();
  AliSls.setChannelForTest(sls);
  const logger = new LoggerServiceImpl();
  // The logger is built outside the factory, so each lookup gets the same instance, however often
  // the container calls the factory.
  c.reg(LoggerService, () => logger);
  return { store, sls, user, token: session.token };
}

/** Undoes what `setUpStandInWorld` put in place. */
export function tearDownStandInWorld(): void {
  AliSls.setChannelForTest(undefined);
  AliOssChannel.resetForTest();
  FileStore.setForTest(undefined);
  setPlatformForTest(undefined);
}
