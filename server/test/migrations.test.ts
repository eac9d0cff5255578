/*
 * Tests that a directory filled under an older schema can be searched after upgrading. For each
 * database kind, the before hook steps a fresh database back, inserts rows directly, then migrates
 * forward again. The search tests share that one database and just read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Migrator } from 'kysely';

import { migrate, migrationsFor } from '../src/db/openDatabase.ts';
import { foldForSearch } from '../src/foldForSearch.ts';
import { shortGramsOf } from '../src/searchText.ts';
import { databaseKinds, openTestRepository, record, type TestRepository } from './helper.ts';

// names as a database of the first schema holds them, written as that schema's code wrote them
const held = ['Kalo', 'xkax', 'KA', 'Ñoro', 'ñor', 'ka', 'Élodie', '配信者', 'k'].map((name) => record(name));

for (const kind of databaseKinds) {
  describe(`a directory from before the prefix table, on ${kind}`, () => {
    let db: TestRepository;
    before(async () => {
      db = await openTestRepository(kind);
      const { db: old, dialect } = db.repository;
      const provider = { getMigrations: () => Promise.resolve(migrationsFor(dialect)) };
      // a fresh test database is at the latest schema: go back to the one before
      const down = await new Migrator({ db: old, provider }).migrateTo('002_admin');
      // The Migrator reports a failed step in its result instead of throwing, so without this
      // check the setup would carry on with the wrong schema.
      assert.equal(down.error, undefined);
      await old
        .insertInto('streamers')
        .values(
          held.map((r, i) => ({
            id: i + 1,
            name: r.name,
            name_lower: r.name.toLowerCase(),
            name_folded: foldForSearch(r.name),
            img: r.img,
            links: JSON.stringify(r.links),
          })),
        )
        .execute();
      // The ids repeat the numbering of the insert above, position plus one, so the grams of Kalo,
      // first in the list, point to streamer 1.
      await old
        .insertInto('streamer_short_grams')
        .values(
          held.flatMap((r, i) => shortGramsOf(foldForSearch(r.name)).map((gram) => ({ gram, streamer_id: i + 1 }))),
        )
        .execute();
      // Runs the steps undone above, this time over existing rows.
      await migrate({ db: old, dialect });
    });
    after(() => db.close());

    // Order matters here: whole-name matches come first, then names that begin with the query,
    // then names that contain it, with case and accents ignored. For "ka" that puts KA and ka
    // before Kalo, and xkax last.
    for (const [query, expected] of [
      ['k', ['k', 'Kalo', 'KA', 'ka', 'xkax']],
      ['ka', ['KA', 'ka', 'Kalo', 'xkax']],
      ['ÑOR', ['ñor', 'Ñoro']],
      ['配', ['配信者']],
      ['elo', ['Élodie']],
    ] as const) {
      test(`migrates, and "${query}" ranks the held names`, async () => {
        assert.deepEqual(
          (await db.repository.search(query)).map((r) => r.name),
          expected,
        );
      });
    }
  });
}
