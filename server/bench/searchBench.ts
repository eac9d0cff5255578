// Search time per query on a generated directory: `npm run bench -w server -- [count]`
// (default 1,000,000 names; set VANTOREL_TEST_DATABASE_URL to measure PostgreSQL instead).
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

import { DirectoryRepository, type StreamerRecord } from '../src/db/DirectoryRepository.ts';
import { migrate, openDatabase } from '../src/db/openDatabase.ts';
import { openTestRepository, tempDir } from '../test/helper.ts';

const count = Number(process.argv[2] ?? 1_000_000);
const syllables = [
  'ka',
  'zu',
  'mi',
  'ro',
  'vex',
  'nor',
  'tal',
  'qui',
  'bre',
  'lo',
  'fen',
  'dra',
  'sy',
  'ox',
  'pix',
  'el',
];
let seed = 42;
/**
 * A linear congruential generator with a fixed seed, so every run gets the same names. The result
 * is at least 0 and below 1, which keeps the index in pick inside its list. The first draw is
 * about 0.582, so the first name gets 2 + floor(1.75) = 3 syllables.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)] as T;

function* names(): Generator<StreamerRecord> {
  for (let i = 0; i < count; i++) {
    let name = '';
    for (let n = 2 + Math.floor(random() * 3); n > 0; n--) name += pick(syllables);
    if (random() < 0.3) name = name[0]?.toUpperCase() + name.slice(1);
    // The running number keeps names unique even when the same syllables are drawn twice.
    yield { name: `${name}_${i}`, img: 'https://static-cdn.jtvnw.net/x-300x300.png', links: [] };
  }
}

const postgres = Boolean(process.env.VANTOREL_TEST_DATABASE_URL);
let repository: DirectoryRepository;
let close: () => Promise<void>;
if (postgres) {
  ({ repository, close } = await openTestRepository('postgres'));
} else {
  const temp = tempDir();
  const opened = openDatabase({ sqliteFile: join(temp.dir, 'bench.sqlite') });
  await migrate(opened);
  repository = new DirectoryRepository(opened);
  close = async () => {
    await opened.db.destroy();
    temp.remove();
  };
}

let started = performance.now();
// The generator is spread into an array inside the timed span, so the import time includes making
// the names.
await repository.importRecords([...names()]);
console.log(
  `${postgres ? 'PostgreSQL' : 'SQLite'}: imported ${count} names in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

const queries = ['k', 'x', 'ka', 'zq', 'vex', 'Kazu', 'talqui', 'bre_12', 'nonexistent', '_99999', 'élo', 'pixdra'];
for (const query of queries) {
  // One untimed search first, so the cost of a query's first execution stays out of its average.
  await repository.search(query);
  const runs = 20;
  started = performance.now();
  let found = 0;
  // Searches are awaited one by one, so the printed figure is the mean time of a single search,
  // not throughput.
  for (let i = 0; i < runs; i++) found = (await repository.search(query)).length;
  console.log(
    `${JSON.stringify(query).padEnd(14)} ${((performance.now() - started) / runs).toFixed(2).padStart(8)} ms  (${found} records)`,
  );
}
await close();
