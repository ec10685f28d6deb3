/*
 * Times recording 1,000 home exposures through StatisticsMediation beside a loop that parses and
 * rewrites the whole stored JSON map for every id. Each run of either side builds its own store
 * from the same seed, so no run sees ids left by another, and returns the final text under KEY as
 * its result.
 */
import type { BasicAPIProtocol } from '../src/api_service';
import { AppConst } from '../src/app_const';
import { FakeKV } from '../src/test_kit/fakes';
import { StatisticsMediation } from '../src/third_mediation';
import { compare } from './harness';

const KEY = AppConst.homeExposureNotReportedJson;
/** 5,000 ids already stored as seen and not yet reported. */
const storedText = JSON.stringify(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`5f8e${i.toString(16).padStart(8, '0')}`, true])));
/** 1,000 exposures, half of stored ids and half new, with repeats, in the order a feed builds its tiles. */
const exposures = Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? `5f8e${(i * 7).toString(16).padStart(8, '0')}` : `new${i % 400}`));

function seeded(): FakeKV {
  return new FakeKV({ [KEY]: storedText });
}

export default async function run(): Promise<void> {
  let writes = 0;
  await compare(
    '1,000 home exposures over 5,000 stored ids',
    {
      name: 'one write queue, queued exposures coalesced',
      run: async () => {
        const kv = seeded();
        const stats = new StatisticsMediation(undefined, undefined, () => ({ kv, api: {} as BasicAPIProtocol }));
        // All calls start before any is awaited, so exposures can pile up behind a write in
        // progress; awaiting them one by one would leave nothing to coalesce.
        await Promise.all(exposures.map((id) => stats.exposureTopics({ topicsId: id })));
        // Overwritten by each run, so the count logged at the end is one run's, not a sum.
        writes = kv.writes.length;
        return kv.data.get(KEY);
      },
    },
    {
      name: 'one read and one write per exposure',
      run: async () => {
        const kv = seeded();
        for (const id of exposures) {
          const seen = JSON.parse((await kv.get('String', KEY)) ?? '{}') as Record<string, boolean>;
          seen[id] = true;
          // Awaited before the next read, so no id is lost to an overlapping rewrite.
          await kv.setString(KEY, JSON.stringify(seen));
        }
        return kv.data.get(KEY);
      },
    },
    { rounds: 11, warmup: 2, goal: { maxRatio: 0.2 }, sameResult: true, paired: true },
  );
  console.log(`coalesced queue: ${writes} store writes for ${exposures.length} exposures`);
}
