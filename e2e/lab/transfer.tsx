import { mountProgressScreen } from './progress-screen';
import { AliOss } from '../../src/ali_oss';
import { DependContainer } from '../../src/dependency_container';
import { HttpDownload } from '../../src/http_request/download';
import { LoggerServiceImpl, UploadPhotoServiceImpl } from '../../src/module_profile';
import { FileStore } from '../../src/platform/file_store';
import { UploadPhotoService } from '../../src/service_interface';
import { settings } from '../../src/settings';
import { installTestPipeline } from '../../src/api_service/testing';

/**
 * Uploads and downloads through the app's own services in a real browser;
 * the test drives it through `window.lab` and reads the screen.
 */
installTestPipeline({ baseUrl: () => settings.apiHostOfficialIntl });
AliOss.regModule();
DependContainer.shared.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());

const show = mountProgressScreen('Upload');

function bytes(size: number): Uint8Array {
  const b = new Uint8Array(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + 7) & 255;
  return b;
}

async function sha(data: ArrayBuffer | Uint8Array): Promise<string> {
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  return [...h].map((x) => x.toString(16).padStart(2, '0')).join('');
}

const lab = {
  storeKind: () => FileStore.shared.kind,
  async upload(size: number, name = 'photo.jpg', region = 0, check = 1) {
    const dir = await FileStore.shared.temporaryDirectory();
    const path = `${dir}/lab/${name}`;
    await FileStore.shared.writeFile(path, bytes(size));
    const progress: [number, number][] = [];
    show({ line: 'uploading', percent: 0 });
    return new Promise<{ taskId: number; progress: [number, number][]; result?: Record<string, unknown>; error?: Record<string, unknown> }>(
      (resolve) => {
        let taskId = 0;
        void DependContainer.shared
          .get(UploadPhotoService)
          .put(
            path,
            (c, t) => {
              progress.push([c, t]);
              show({ percent: t > 0 ? Math.round((c / t) * 100) : 0 });
            },
            (result) => {
              show({ line: 'uploaded', percent: 100 });
              resolve({ taskId, progress, result });
            },
            (error) => {
              show({ line: `failed: ${String(error.error)}` });
              resolve({ taskId, progress, error });
            },
            { region, uploadCompleteCheck: check },
          )
          .then((id) => {
            taskId = id;
          });
      },
    );
  },
  /** Failure reports through the log service, each by a service looked up anew as the make road does. */
  async report(messages: string[]) {
    for (const m of messages) await new LoggerServiceImpl().putLog(m);
  },
  /** Reads an address back and answers its size and digest. */
  async readBack(url: string) {
    const r = await fetch(url, { cache: 'no-store' });
    const buf = await r.arrayBuffer();
    return { status: r.status, size: buf.byteLength, sha: await sha(buf) };
  },
  expected: async (size: number) => sha(bytes(size)),
  /** Downloads into the file store and answers what landed there. */
  async download(url: string, name: string) {
    const dir = await FileStore.shared.temporaryDirectory();
    const path = `${dir}/dl/${name}`;
    let events = 0;
    let told = -1;
    const outcome = await new Promise<string>((resolve) => {
      HttpDownload.client.download(url, path, {
        onReceiveProgress: () => void events++,
        success: (_saved, size) => {
          told = size;
          resolve('success');
        },
        reqFail: (e) => resolve(`fail: ${String(e)}`),
      });
    });
    const stat = await FileStore.shared.stat(path);
    const data = stat ? await FileStore.shared.readFile(path) : undefined;
    return { outcome, events, told, size: stat?.size ?? -1, sha: data ? await sha(data) : '', files: await FileStore.shared.list(`${dir}/dl`) };
  },
  /** Removes a folder of the temporary directory with the browser's own call, past the file store. */
  async removeBehind(name: string) {
    const root = await navigator.storage.getDirectory();
    const segs = (await FileStore.shared.temporaryDirectory()).split('/').filter(Boolean);
    let dir = root;
    for (const s of segs) dir = await dir.getDirectoryHandle(s);
    await dir.removeEntry(name, { recursive: true });
  },
  /**
   * Reads a file through the file store, then removes it with the browser's own calls and reads again, then
   * writes it anew past the store and reads once more: what the store answers each time.
   */
  async readPastRemoval(folder: string, name: string) {
    const dir = `${await FileStore.shared.temporaryDirectory()}/${folder}`;
    const path = `${dir}/${name}`;
    await FileStore.shared.writeFile(path, 'one');
    const read = async () => {
      const stat = await FileStore.shared.stat(path);
      return stat ? await (await FileStore.shared.readBlob(path)).text() : 'none';
    };
    const first = await read();
    let raw = await navigator.storage.getDirectory();
    for (const s of dir.split('/').filter(Boolean)) raw = await raw.getDirectoryHandle(s);
    await raw.removeEntry(name);
    const removed = await read();
    const w = await (await raw.getFileHandle(name, { create: true })).createWritable();
    await w.write('two');
    await w.close();
    return [first, removed, await read()];
  },
  /** Makes a folder of the temporary directory through the file store, then lists it with the browser's own calls. */
  async makeAndList(folder: string) {
    await FileStore.shared.mkdirs(`${await FileStore.shared.temporaryDirectory()}/${folder}`);
    let dir = await navigator.storage.getDirectory();
    for (const s of [...(await FileStore.shared.temporaryDirectory()).split('/').filter(Boolean), folder]) dir = await dir.getDirectoryHandle(s);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
  /** Writes a small file through the file store and answers the folder's names and the file's text. */
  async writeAndList(folder: string, name: string, text: string) {
    const dir = `${await FileStore.shared.temporaryDirectory()}/${folder}`;
    await FileStore.shared.writeFile(`${dir}/${name}`, text);
    return { files: await FileStore.shared.list(dir), text: new TextDecoder().decode(await FileStore.shared.readFile(`${dir}/${name}`)) };
  },
};
(window as unknown as { lab: typeof lab }).lab = lab;
