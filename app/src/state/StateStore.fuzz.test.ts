import type { Storage } from 'redux-persist';

import type { Streamer } from '../catalogue/Streamer';
import { createInitialAppSlice } from './appSlice';
import { addOrRemoveFav } from './StateStore';
import { restoredStore } from './stateTestKit';

jest.mock('./askForReview', () => ({ askForReview: jest.fn() }));

// small seeded generator, so a failing run can be replayed from its seed
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

// names that differ only in case, need escaping in JSON (stored twice-encoded), look like object
// keys, or are long and non-Latin
const names = [
  'kai',
  'Kai',
  'KAI',
  'a"b',
  'back\\slash',
  '__proto__',
  'constructor',
  'toString',
  'null',
  '0',
  'ゆうき',
  '한국어이름',
  'zero\u200bwidth',
  'rtl\u202eevil',
  '😀🎮',
  ' spaced ',
  'x'.repeat(300),
  createInitialAppSlice().favoris[0]!.name,
];

const streamerNamed = (name: string, random: ReturnType<typeof prng>): Streamer => ({
  name,
  img: `https://img.example/${random.int(1000)}.png`,
  links: Array.from({ length: random.int(4) }, (_, i) => `https://link.example/${encodeURIComponent(name)}/${i}`),
});

// The device's key-value store outlives every app run; a run gets a handle on it that can fail
// its writes (a full disk) and that goes dead when the run is killed.
function deviceStorage() {
  const data = new Map<string, string>();
  const open = () => {
    let alive = true;
    let failing = false;
    const handle: Storage & { kill(): void; setFailing(value: boolean): void } = {
      getItem: async (key) => (alive ? (data.get(key) ?? null) : null),
      setItem: async (key, value) => {
        if (failing) throw new Error('QuotaExceededError');
        if (alive) data.set(key, value);
      },
      removeItem: async (key) => void (alive && data.delete(key)),
      kill: () => void (alive = false),
      setFailing: (value) => void (failing = value),
    };
    return handle;
  };
  const storedNames = () => {
    const record = data.get('persist:primary');
    if (record === undefined) return undefined;
    return (JSON.parse(JSON.parse(record).app) as { favoris: Streamer[] }).favoris.map((f) => f.name);
  };
  return { open, storedNames };
}

// the reference: most recently added first, one entry per exact name, absent changes nothing
function modelToggle(list: readonly Streamer[], streamer: Streamer | undefined): Streamer[] {
  if (!streamer) return [...list];
  return list.some((f) => f.name === streamer.name)
    ? list.filter((f) => f.name !== streamer.name)
    : [streamer, ...list];
}

// the persistence library reports failed writes on the console in development builds
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('favourites under random use', () => {
  test.each([1, 7, 42, 2024, 99991])(
    'seed %i: 200 toggles with restarts at random points end as the model',
    async (seed) => {
      const random = prng(seed);
      const device = deviceStorage();
      let handle = device.open();
      let run = await restoredStore(handle);
      let model: Streamer[] = [...createInitialAppSlice().favoris];
      let restarts = 0;

      for (let op = 0; op < 200; op++) {
        // a toggle of a held favourite mostly, of a new name sometimes, of nothing rarely
        const roll = random.next();
        const streamer =
          roll < 0.05
            ? undefined
            : roll < 0.5 && model.length > 0
              ? { ...random.pick(model) }
              : streamerNamed(random.pick(names), random);
        run.store.dispatch(addOrRemoveFav(streamer));
        model = modelToggle(model, streamer);
        expect(run.store.getState().app.favoris.map((f) => f.name)).toEqual(model.map((f) => f.name));

        if (random.next() < 0.15) {
          // the run ends once its writes have had their turn on the event loop; the killed run
          // can never write again, whatever it still had scheduled
          await new Promise((resolve) => setTimeout(resolve, random.int(3)));
          await run.persistor.flush();
          handle.kill();
          handle = device.open();
          run = await restoredStore(handle);
          restarts++;
          expect(run.store.getState().app.favoris).toEqual(model);
        }
      }
      await run.persistor.flush();
      expect(restarts).toBeGreaterThan(10);
      expect(device.storedNames()).toEqual(model.map((f) => f.name));
      handle.kill();
      expect((await restoredStore(device.open())).store.getState().app.favoris).toEqual(model);
    },
  );

  test('writes that fail for a while lose nothing: memory holds the list, the next good write stores it all', async () => {
    const random = prng(5);
    const device = deviceStorage();
    const handle = device.open();
    const run = await restoredStore(handle);
    let model: Streamer[] = [...createInitialAppSlice().favoris];
    let lastStored = model.map((f) => f.name);

    for (let op = 0; op < 200; op++) {
      const failing = Math.floor(op / 20) % 2 === 1;
      handle.setFailing(failing);
      const streamer =
        random.next() < 0.4 && model.length > 0 ? { ...random.pick(model) } : streamerNamed(random.pick(names), random);
      run.store.dispatch(addOrRemoveFav(streamer));
      model = modelToggle(model, streamer);
      await run.persistor.flush().catch(() => undefined);
      expect(run.store.getState().app.favoris).toEqual(model);
      if (!failing) lastStored = model.map((f) => f.name);
      // while writes fail, storage keeps the last list that reached it, whole
      expect(device.storedNames()).toEqual(lastStored);
    }
    handle.setFailing(false);
    run.store.dispatch(addOrRemoveFav(undefined));
    await run.persistor.flush();
    expect(device.storedNames()).toEqual(model.map((f) => f.name));
  });
});
