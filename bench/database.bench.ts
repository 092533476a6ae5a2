// Local database in the browser's worker: paging and all-types queries over 20,000 chat rows in
// 10 types, and the rate of unawaited inserts. Times are round trips from the page to the worker.
import type { Bench, Measurement } from './run';

const ROWS = 20_000;
/**
 * Rows are dealt out in turn, so 20,000 rows give 2,000 for each type.
 */
const TYPES = 10;
const SAMPLES = 101;

type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;

/**
 * The shape that travels from the page back to this process, so it holds only plain numbers and
 * arrays.
 */
interface Result { insertMs: number; less: number[]; more: number[]; all: number[]; pageSizes: number[]; allRows: number }

const bench: Bench = async (ctx) => {
  const app = await ctx.openApp({ platform: 'web' });
  try {
    // The bench runner's transpiler names inner functions through a helper the page lacks.
    const r = await app.page.evaluate(async ([rows, types, samples]) => {
      const db = (window as unknown as { devHost: { dataBaseManager: Db } }).devHost.dataBaseManager;
      // In microseconds, with rows one microsecond apart, so no two rows share a time. The rows of
      // type3 are i = 3, 13, 23 and so on.
      const base = Date.now() * 1000;
      const t0 = performance.now();
      for (let i = 0; i < rows; i++) {
        void db.saveChatHistory({
          isOwn: i % 2 === 0, textStr: `message ${i} `.repeat(8), dateTime: base + i, type: `type${i % types}`, hadChoose: false, chatTitle: `Chat ${i % types}`,
        });
      }
      // Requests run in issue order: this answers after the last insert.
      await db.queryAllTypeChatHistoryEntity();
      // Covers both issuing the inserts and waiting until the worker has worked through them.
      const insertMs = performance.now() - t0;

      let seed = 7;
      // A generator with a fixed seed, so runs query the same types and offsets. The first value
      // from seed 7 is about 0.597, which picks type5 of the ten.
      const rnd = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648; };
      // Samples run one after another, so a time is that of a single round trip and not of a
      // queue. The row counts are noted outside the timed span.
      const timed = async (run: () => Promise<unknown[]>, sizes?: number[]) => {
        const out: number[] = [];
        for (let i = 0; i < samples; i++) {
          const s = performance.now();
          const got = await run();
          out.push(performance.now() - s);
          sizes?.push(got.length);
        }
        return out;
      };
      const pageSizes: number[] = [];
      // Draws the type first and the time second. The time stays within the stored range, from
      // base to base + 19,999.
      const at = () => [`type${Math.floor(rnd() * types)}`, base + Math.floor(rnd() * rows)] as const;
      const less = await timed(() => { const [t, time] = at(); return db.queryLessThanTimeChatHistoryEntity(t, time); }, pageSizes);
      const more = await timed(() => { const [t, time] = at(); return db.queryMoreThanTimeChatHistoryEntity(t, time); }, pageSizes);
      const all = await timed(() => db.queryAllTypeChatHistoryEntity());
      const allRows = (await db.queryAllTypeChatHistoryEntity()).length;
      void db.deleteAllChatHistory();
      return { insertMs, less, more, all, pageSizes, allRows } satisfies Result;
    }, [ROWS, TYPES, SAMPLES] as const);

    // The all-types query is expected to give one row per type, however many rows a type holds.
    // Another count would mean that the times belong to different work.
    if (r.allRows !== TYPES) throw new Error(`the all-types query gave ${r.allRows} rows, not ${TYPES}`);
    // Sorts a copy and takes the middle. With 101 samples that is index 50, with 50 values on
    // either side.
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    // Three results are times to stay below. The insert result is a rate: 20,000 rows in 500 ms
    // would give 40,000 rows/s.
    const out: Measurement[] = [
      { name: `queryLessThanTimeChatHistoryEntity, ${ROWS} rows in ${TYPES} types (median)`, value: med(r.less), unit: 'ms', goal: 5 },
      { name: `queryMoreThanTimeChatHistoryEntity, ${ROWS} rows in ${TYPES} types (median)`, value: med(r.more), unit: 'ms', goal: 5 },
      { name: `queryAllTypeChatHistoryEntity, ${ROWS} rows in ${TYPES} types (median)`, value: med(r.all), unit: 'ms', goal: 50 },
      { name: `unawaited saveChatHistory, ${ROWS} in a row`, value: ROWS / (r.insertMs / 1000), unit: 'rows/s', better: 'higher' },
    ];
    return out;
  } finally {
    await app.close();
  }
};

export default bench;
