/*
 * Times a load walk over scripted ad networks against bare sleeps of the same latencies, so what
 * remains is the walk's own overhead. The kits count their load calls while the comparison runs,
 * and those counts are checked afterwards to prove which networks were asked.
 */
import { AdsNetwork, AdsSceneType, AdsType } from '../src/third_mediation';
import { loadWalk, type KitTable, type NetworkKit } from '../src/third_mediation/ads';
import { compare } from './harness';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A network whose loads answer `fill` after `ms`; counts its calls. */
function scripted(ms: number, fill: boolean): NetworkKit & { calls: number } {
  // The closure increments this same object, so it must be returned itself; a copy would keep its
  // count at 0.
  const kit = {
    calls: 0,
    loadAd: async () => {
      // Counted before the wait, so a load that is started but never awaited still shows.
      kit.calls++;
      await sleep(ms);
      return fill;
    },
    showAd: () => Promise.resolve(false),
    preLoad: () => Promise.resolve(0),
    fetchCacheAdNumber: () => Promise.resolve(0),
  };
  return kit;
}

export default async function run(): Promise<void> {
  // AdMob has no fill after 40 ms, GDT fills after 60 ms; Pangle, after them in the order, must never be asked.
  const admob = scripted(40, false);
  const gdt = scripted(60, true);
  const pangle = scripted(80, true);
  const kits: KitTable = { [AdsNetwork.admob]: admob, [AdsNetwork.gdt]: gdt, [AdsNetwork.pangolin]: pangle };
  // One walk should take about 40 + 60 = 100 ms; asking the third network in turn would make it
  // 180.
  const order = [AdsNetwork.admob, AdsNetwork.gdt, AdsNetwork.pangolin];
  await compare(
    'an interstitial load walk over three networks (no fill 40 ms, fill 60 ms, a third never asked)',
    { name: 'loadWalk', run: () => loadWalk(kits, AdsType.Interstitial, AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL, order) },
    { name: 'the two asked latencies, one after the other', run: async () => (await sleep(40), await sleep(60), true) },
    { rounds: 10, warmup: 1, goal: { maxRatio: 1.1 }, paired: true, sameResult: true },
  );
  // AdMob comes first in the order, so its count equals the number of walks, warm-up included.
  const rounds = admob.calls;
  console.log(`calls per network over ${rounds} walks: AdMob ${admob.calls}, GDT ${gdt.calls}, Pangle ${pangle.calls}`);
  if (gdt.calls !== rounds || pangle.calls !== 0) throw new Error('the walk did not stop at the first fill');
}
