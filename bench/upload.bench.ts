import { createHash } from 'node:crypto';
import { compare } from './harness';
import { startDevServer } from '../devserver/server';
import { AliOss, AliOssChannel, setTransport } from '../src/ali_oss';
import { nodeTransport } from '../src/ali_oss/testing';
import { AliOssWeb } from '../src/ali_oss/web';
import { BasicAPIProtocol } from '../src/api_service';
import { TokensOssUploadModel } from '../src/biz_model';
import { DependContainer } from '../src/dependency_container';
import { HttpResponse } from '../src/http_request';
import { UploadPhotoServiceImpl } from '../src/module_profile';
import { FileStore, MemoryFileStore } from '../src/platform/file_store';
import { settings } from '../src/settings';

export default async function run(): Promise<void> {
  const server = await startDevServer();
  const size = 5 * 1024 * 1024;
  // A fixed pattern, so every run sends the same bytes: index 0 gives 7, index 1 gives 38, and
  // index 9 gives 286 & 255 = 30.
  const data = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 255);
  // Outside Vite the build settings are the production defaults; point them at this stand-in.
  settings.ossEndpointScheme = 'http://';
  // The port is read from the running server, as the service builds its upload address from these
  // settings.
  settings.ossEndpointDomain = `localhost:${new URL(server.url).port}`;
  const store = new MemoryFileStore();
  FileStore.setForTest(store);
  await store.writeFile('/tmp/bench/photo.jpg', data);
  setTransport(nodeTransport);
  AliOssChannel.resetForTest(new AliOssWeb());
  DependContainer.resetForTest();
  AliOss.regModule();
  // One real grant from the stand-in; the business request client is measured elsewhere.
  const grant = (await (await fetch(`${server.url}/__control/transfer/issue-oss`, { method: 'POST', body: '{"region":0}' })).json()) as Record<string, unknown>;
  DependContainer.shared.reg(
    BasicAPIProtocol,
    () =>
      ({
        // Answers at once with the grant fetched above, so no grant request falls inside the timed
        // upload. The cast hides that this is the object's sole method.
        postTokensOssUpload: (_region: number, success?: (r: HttpResponse<TokensOssUploadModel>) => unknown) =>
          success?.(new HttpResponse(0, 'ok', TokensOssUploadModel.fromJson(grant))),
      }) as unknown as BasicAPIProtocol,
  );
  const svc = new UploadPhotoServiceImpl();
  const upload = () =>
    new Promise<void>((resolve, reject) => {
      // The outcome arrives through callbacks; a reported failure rejects, so it cannot pass for a
      // finished upload.
      void svc.put('/tmp/bench/photo.jpg', undefined, () => resolve(), (f) => reject(new Error(String(f.error))), { region: 0 });
    });
  const port = new URL(server.url).port;
  const plain = () =>
    nodeTransport({ method: 'PUT', url: `http://photos-0.oss-intl.localhost:${port}/oss-plain/photo.jpg`, headers: { 'content-type': 'image/jpeg' }, body: data }).response.then(
      () => undefined,
    );
  const subject = { name: 'upload service (signed PUT)', run: upload };
  const baseline = { name: 'plain PUT', run: plain };
  const MB = size / (1024 * 1024);
  try {
    const loop = await compare('upload 5 MB on loopback', subject, baseline, { rounds: 9, warmup: 2 });
    // The difference is spread over the 5 MB: 30 ms against 20 ms would print 2.00 ms per MB.
    console.log(`upload: the client's own cost on loopback: ${((loop.subjectMs - loop.baselineMs) / MB).toFixed(2)} ms per MB`);
    // Both sides through the same link: the stand-in reads upload bodies at 100 Mbit/s.
    await fetch(`${server.url}/__control/throttle`, { method: 'POST', body: JSON.stringify({ putBitsPerSecond: 100e6 }) });
    // 5 MB is 41,943,040 bits, so the link alone takes about 420 ms per upload. A ratio of at most
    // 1.11 is the same goal as 0.9 of the plain throughput.
    const link = await compare('upload 5 MB on a 100 Mbit/s link (time ratio; throughput is its inverse)', subject, baseline, {
      rounds: 5,
      warmup: 1,
      goal: { maxRatio: 1 / 0.9 },
    });
    console.log(`upload: throughput on the 100 Mbit/s link ${(1 / link.ratio).toFixed(2)}× the plain PUT's (goal ≥ 0.9×)`);
    // The service stored exactly the bytes it was given.
    const objects = (await (await fetch(`${server.url}/__control/transfer/objects`)).json()) as Array<{ size: number; sha256: string }>;
    const expected = createHash('sha256').update(data).digest('hex');
    console.log(`upload: stored object ${objects.some((o) => o.sha256 === expected && o.size === size) ? 'matches' : 'DOES NOT MATCH'} the file`);
  } finally {
    // Sent while the server still listens, hence before close. Its failure is swallowed so that
    // the remaining cleanup runs and an earlier error is not replaced.
    await fetch(`${server.url}/__control/throttle`, { method: 'POST', body: '{"putBitsPerSecond":null}' }).catch(() => undefined);
    setTransport(undefined);
    FileStore.setForTest(undefined);
    await server.close();
  }
}
