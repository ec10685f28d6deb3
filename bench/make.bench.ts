import { createHash, createHmac, randomUUID } from 'node:crypto';
import http from 'node:http';
import { compare, sameResults } from './harness';
import { startDevServer } from '../devserver/server';
import { AliOss, AliOssChannel, setTransport } from '../src/ali_oss';
import { nodeTransport } from '../src/ali_oss/testing';
import { AliOssWeb } from '../src/ali_oss/web';
import { BasicAPIProtocol, VideoAPIProtocol } from '../src/api_service';
import { SourceSnapshot, TokensOssUploadModel, TplInfo, UserModel } from '../src/biz_model';
import { DependContainer } from '../src/dependency_container';
import { CancelToken, HttpResponse } from '../src/http_request';
import { MakeKits } from '../src/module_make';
import { UploadPhotoServiceImpl } from '../src/module_profile';
import { FileStore, MemoryFileStore } from '../src/platform/file_store';
import { AccountService, UploadPhotoService } from '../src/service_interface';
import { settings } from '../src/settings';

/**
 * The make controller's upload step (three photos through `commitMake`) beside the plain way to store the
 * same bytes: three signed PUTs made with Node's own crypto and HTTP, sent together. A second line sets it
 * beside the same three uploads made directly with the upload service, one after the other: what the
 * controller adds around them. A round times three makes on each side, back to back, and the goal is judged
 * on the median of the rounds' own ratios: one make's 12 ms is too short to time alone on a shared machine.
 */
export default async function run(): Promise<void> {
  const server = await startDevServer();
  settings.ossEndpointScheme = 'http://';
  settings.ossEndpointDomain = `localhost:${new URL(server.url).port}`;
  const store = new MemoryFileStore();
  FileStore.setForTest(store);
  const paths: string[] = [];
  for (let i = 0; i < 3; i++) {
    const path = `/tmp/bench/photo-${i}.jpg`;
    await store.writeFile(path, new Uint8Array(1024 * 1024).map((_, j) => (j * 31 + i) & 255));
    paths.push(path);
  }
  setTransport(nodeTransport);
  AliOssChannel.resetForTest(new AliOssWeb());
  DependContainer.resetForTest();
  AliOss.regModule();
  const grant = (await (await fetch(`${server.url}/__control/transfer/issue-oss`, { method: 'POST', body: '{"region":0}' })).json()) as Record<string, unknown>;
  const c = DependContainer.shared;
  c.reg(
    BasicAPIProtocol,
    () =>
      ({
        postTokensOssUpload: (_region: number, success?: (r: HttpResponse<TokensOssUploadModel>) => unknown) =>
          success?.(new HttpResponse(0, 'ok', TokensOssUploadModel.fromJson(grant))),
      }) as unknown as BasicAPIProtocol,
  );
  const uploads = new UploadPhotoServiceImpl();
  c.reg(UploadPhotoService, () => uploads);
  const user = UserModel.fromJson({ _id: 'u1', region: 'intl' });
  c.reg(AccountService, () => ({ user, name: 'n', username: 'n', isGuest: false, authorization: undefined }));
  // The render step after the upload is not measured: its requests are left unanswered.
  c.reg(VideoAPIProtocol, () => new Proxy({}, { get: () => () => new CancelToken() }) as VideoAPIProtocol);
  const kits = MakeKits.resetForTest({ netType: async () => 'wifi', sockets: () => ({ connect: () => undefined, existSocket: () => false, closeAllSocket: async () => {} }) });
  const info = new TplInfo({ id: 'tpl-showcase' });
  const snapshots = paths.map((path, i) => new SourceSnapshot({ srcId: `img-${i}`, type: 'image', path, isReplaced: true, fileSize: 1024 * 1024 }));
  const viaMake = async () => {
    await kits.commitMake(info, snapshots, [], undefined);
    if (kits.uploadResults.length !== 3) throw new Error('the make did not upload its photos');
    return kits.uploadResults.map((r) => r.url);
  };
  const direct = async () => {
    const urls: unknown[] = [];
    for (const path of paths) {
      await new Promise<void>((resolve, reject) => {
        void uploads.put(path, () => undefined, (r) => resolve(void urls.push(r.originUrl)), (f) => reject(new Error(String(f.error))), { region: 0, uploadCompleteCheck: 0 });
      });
    }
    return urls;
  };
  // The plain way: the file's bytes, their digest and signature, and one PUT each, all three at once.
  const creds = grant.credentials as Record<string, string>;
  const bucket = String(grant.bucket);
  const host = `${bucket}.${String(grant.region)}.localhost:${new URL(server.url).port}`;
  const plainPut = async (path: string): Promise<string> => {
    const body = await store.readFile(path);
    const key = `${String(grant.keyPrefix)}${randomUUID()}.jpg`;
    const sha = createHash('sha256').update(body).digest('hex');
    const date = new Date().toISOString();
    const signature = createHmac('sha256', creds.AccessKeySecret!).update(['PUT', 'image/jpeg', sha, date, `/${bucket}/${key}`].join('\n')).digest('base64');
    await new Promise<void>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: new URL(server.url).port, method: 'PUT', path: `/${key}`, headers: { host, 'content-type': 'image/jpeg', 'content-length': String(body.byteLength), 'x-oss-date': date, 'x-oss-content-sha256': sha, 'x-oss-credential': creds.AccessKeyId!, 'x-oss-security-token': creds.SecurityToken!, 'x-oss-signature': signature } },
        (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`plain PUT answered ${res.statusCode}`))));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    return `http://${host}/${key}`;
  };
  const plain = () => Promise.all(paths.map(plainPut));
  // What a side stored, read back through the stand-in's CDN.
  const stored = (urls: unknown[]) =>
    Promise.all(
      urls.map(async (u) => {
        const r = await fetch(`${server.url}/cdn${new URL(String(u)).pathname}`);
        if (!r.ok) throw new Error(`a stored photo is not there: ${r.status}`);
        return createHash('md5').update(new Uint8Array(await r.arrayBuffer())).digest('hex');
      }),
    );
  const title = 'upload step of three 1 MB photos';
  try {
    sameResults(`${title}, the stored photos`, 'commitMake', await stored(await viaMake()), 'three plain PUTs', await stored(await plain()));
    sameResults(`${title}, the stored photos`, 'commitMake', await stored(await viaMake()), 'three put calls', await stored(await direct()));
    await compare(title, { name: 'commitMake', run: viaMake }, { name: 'three plain PUTs', run: plain }, { rounds: 21, warmup: 3, inner: 3, goal: { maxRatio: 1.3 }, paired: true });
    await compare(`${title}, beside the upload service`, { name: 'commitMake', run: viaMake }, { name: 'three put calls', run: direct }, { rounds: 21, warmup: 3, inner: 3, paired: true });
  } finally {
    MakeKits.resetForTest();
    setTransport(undefined);
    FileStore.setForTest(undefined);
    await server.close();
  }
}
