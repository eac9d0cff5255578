// A deterministic directory of made-up streamers for the benchmarks: the same seed gives the same
// names on every machine. Mostly Latin syllables, with accented and CJK names mixed in so the
// accent-blind and non-Latin searches have something to find.
import type { StreamerRecord } from '../src/db/DirectoryRepository.ts';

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
const accented = ['é', 'ö', 'ñ', 'à', 'ç', 'ø', 'ü', 'í'];
const cjk = ['配', '信', '星', '夜', '猫', 'ゲ', 'ー', 'ム', '実', '況', '하', '늘', '빛'];

// a linear congruential generator: small, fast and the same everywhere
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

export function* generateDirectory(count: number, seed = 42): Generator<StreamerRecord> {
  const random = seededRandom(seed);
  const pick = (list: string[]) => list[Math.floor(random() * list.length)] as string;
  for (let i = 0; i < count; i++) {
    const kind = random();
    let name = '';
    if (kind < 0.05) {
      for (let n = 2 + Math.floor(random() * 4); n > 0; n--) name += pick(cjk);
    } else {
      for (let n = 2 + Math.floor(random() * 3); n > 0; n--) name += pick(syllables);
      if (kind < 0.15) {
        const at = Math.floor(random() * name.length);
        name = name.slice(0, at) + pick(accented) + name.slice(at + 1);
      }
      if (random() < 0.3) name = (name[0] ?? '').toUpperCase() + name.slice(1);
    }
    yield {
      name: `${name}_${i}`,
      img: `https://static-cdn.jtvnw.net/jtv_user_pictures/bench-${i}-profile_image-300x300.png`,
      links: i % 3 === 0 ? [`https://www.youtube.com/@${name}${i}`, `https://x.com/${name}${i}`] : [],
    };
  }
}
