import { TopicAPIProtocol } from '../src/api_service';
import { TopicDetailModel, TplInfo } from '../src/biz_model';
import { CancelToken } from '../src/http_request';
import { DependContainer } from '../src/dependency_container';
import { Logcat } from '../src/logcat';
import { KVCacheImpl } from '../src/module_common/kv_cache';
import { Template, TplDispatch, TplSourceManager, TOPIC_DETAIL_PREFIX } from '../src/module_make';
import { MemoryKeyValue } from '../src/module_make/manager/testing';
import { setPlatformForTest } from '../src/platform';
import { KVCacheService } from '../src/service_interface';
import { compare } from './harness';

const VERSION = { major: 1, micro: 0, minor: 0 };

/** A direct-make template (photo slots only) of `pages` pages with `perPage` slots each, as its detail record. */
function detailJson(id: string, pages: number, perPage: number): Record<string, unknown> {
  const images: unknown[] = [];
  const groups: unknown[][] = [];
  for (let p = 0; p < pages; p++) {
    const layers: unknown[] = [];
    for (let k = 0; k < perPage; k++) {
      const srcId = `img-${p}-${k}`;
      images.push({ srcId, flags: 128, width: 720, height: 1280, userId: [] });
      layers.push({ uid: `L${p}-${k}`, srcId, transform: { dx: 360, dy: 640, sx: 1, sy: 1, ax: 360, ay: 640, angle: 0 }, opacity: 1 });
    }
    groups.push(layers);
  }
  return {
    id,
    name: 'Bench',
    imageRatio: 0.5625,
    extraFunctions: [],
    materialIdList: [],
    imageCount: 1,
    metadata: JSON.stringify({ id, title: 'Bench', width: 720, height: 1280, version: VERSION, fonts: [], images: [] }),
    editable: JSON.stringify({ id, version: VERSION, context: { width: 720, height: 1280 }, groups }),
    source: JSON.stringify({ images, texts: [] }),
  };
}

/**
 * The make road's load of a template whose detail is cached, from the tap to the picker opening (the loader
 * reads the entry, builds the card, parses, hands over and the dispatch opens the picker), beside reading and
 * parsing that entry alone.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

export default async function run(): Promise<void> {
  const restoreLog = Logcat.setSink(() => undefined);
  try {
    setPlatformForTest('android');
    DependContainer.resetForTest();
    const kv = new KVCacheImpl(new MemoryKeyValue());
    await kv.load();
    const id = 'bench-direct';
    const text = JSON.stringify(detailJson(id, 30, 10));
    await kv.setString(`${TOPIC_DETAIL_PREFIX}${id}`, text);
    console.log(`cached detail: 300 photo slots on 30 pages, ${(text.length / 1024).toFixed(0)} KiB`);
    const c = DependContainer.shared;
    c.reg(KVCacheService, () => kv);
    // The refresh behind the cached copy is sent and never answered.
    let refreshes = 0;
    c.reg(TopicAPIProtocol, () => ({ getTopicsTopicsId: () => (refreshes++, new CancelToken()) }) as unknown as TopicAPIProtocol);

    let opened: (size: number) => void = () => undefined;
    const dispatch = new TplDispatch({ picker: (_c, r) => (opened(r.size), Promise.resolve(null)) });
    const loader = new TplSourceManager({ dispatch: (h) => dispatch.dispatch(h), netType: () => Promise.resolve('wifi') });
    const context = { route: { isCurrent: true } };
    const card = new TplInfo({ id });

    let loads = 0;
    const tapToPicker = (): Promise<number> =>
      new Promise<number>((resolve) => {
        opened = resolve;
        loads++;
        loader.loadTplSource(context, card);
      });
    const readAndParse = async (): Promise<number> => {
      const stored = await kv.get('String', `${TOPIC_DETAIL_PREFIX}${id}`);
      const d = TopicDetailModel.fromJson(JSON.parse(stored!) as Record<string, unknown>);
      return Template.fromJson(d.metadata, d.editable, d.source).mediaImportableSources.length;
    };

    await compare(
      'cached-detail load, tap to picker',
      { name: 'loadTplSource → dispatch → picker', run: tapToPicker },
      { name: 'read and parse the cached entry', run: readAndParse },
      // What a load leaves for after its frame (the refresh, the store) runs between the timed runs, as it runs
      // after the picker's frame in the app, instead of inside the next run's time.
      { rounds: 15, warmup: 2, goal: { maxRatio: 1.2 }, sameResult: true, paired: true, settle: turn },
    );
    await turn();
    loader.cancelCurrentLoad();
    // Work moved behind the hand-over is still done: every load asked for the server's copy.
    console.log(`refreshes sent behind the cached copy: ${refreshes} of ${loads} loads`);
  } finally {
    restoreLog();
  }
}
