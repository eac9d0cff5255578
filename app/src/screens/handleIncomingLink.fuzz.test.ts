import { Catalogue } from '../catalogue/Catalogue';
import { handleIncomingLink } from './handleIncomingLink';

function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces that links are made of, near misses of the accepted form included: other cases of
// "user", web hosts before it, encoded slashes, queries, odd scheme marks, control and
// invisible characters, lone surrogates.
const pieces = [
  '://',
  ':/',
  ':',
  '//',
  '/',
  'user',
  'User',
  'USER',
  'users',
  'usr',
  'user/',
  '/user/',
  'vantorel',
  'https',
  'http',
  'vantorel.app',
  'www.',
  '.com',
  '%2F',
  '%2f',
  '?',
  '#',
  '&',
  '=',
  'x',
  ' ',
  '\t',
  '\n',
  '\u0000',
  '\u200b',
  '\u202e',
  '\ud800',
  '😀',
  'é',
  'ß',
  '..',
  '\\',
  '@',
  'intent',
  'javascript:',
  '',
  'ユーザー',
];

const random = prng(20240611);
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
const catalogueName = () => {
  const name = pick(Catalogue).name;
  const roll = random();
  return roll < 0.3 ? name.toUpperCase() : roll < 0.6 ? name.toLowerCase() : name;
};

function generatedLink(): string {
  const parts: string[] = [];
  const length = 1 + Math.floor(random() * 8);
  for (let i = 0; i < length; i++) parts.push(random() < 0.25 ? catalogueName() : pick(pieces));
  // a third of the links are built around the accepted form, so the near misses sit close to it
  if (random() < 0.33)
    parts.splice(
      Math.floor(random() * (parts.length + 1)),
      0,
      pick(['://user/', 'user/', 'x://user/']),
      catalogueName(),
    );
  return parts.join('');
}

// Written apart from the code under test: the text after the last "://" (all of it without
// one) must begin with exactly "user/" and a name that runs to the next "/".
function expectedName(link: string): string | undefined {
  const at = link.lastIndexOf('://');
  const rest = at === -1 ? link : link.substring(at + 3);
  return /^user\/([^/]+)/su.exec(rest)?.[1];
}

describe('handleIncomingLink on generated links', () => {
  test('5,000 generated links: no exception, and a selection only for the exact form', () => {
    let accepted = 0;
    let selected = 0;
    for (let i = 0; i < 5000; i++) {
      const link = generatedLink();
      const asked: string[] = [];
      const outcome = handleIncomingLink(link, (name) => {
        asked.push(name);
        return Catalogue.find((record) => record.name.toLowerCase() === name.toLowerCase());
      });
      const name = expectedName(link);
      try {
        expect(outcome.accepted).toBe(name !== undefined);
        // the name is looked up once, as it stands in the link
        expect(asked).toEqual(name === undefined ? [] : [name]);
        if (outcome.accepted && outcome.streamer) expect(outcome.streamer.name.toLowerCase()).toBe(name!.toLowerCase());
      } catch (error) {
        throw new Error(`link ${JSON.stringify(link)}: ${(error as Error).message}`);
      }
      if (outcome.accepted) accepted++;
      if (outcome.accepted && outcome.streamer) selected++;
    }
    // the generator must reach both sides of the rule, or the test proves nothing
    expect(accepted).toBeGreaterThan(500);
    expect(selected).toBeGreaterThan(300);
    expect(accepted).toBeLessThan(4500);
  });

  test.each([
    null,
    undefined,
    '',
    '://',
    ':///',
    'user',
    'user/',
    '://user/',
    'a://user//b',
    'https://vantorel.app/user/kai',
    'user://x/kai',
  ])('%p is not accepted and looks nothing up', (link) => {
    const find = jest.fn();
    expect(handleIncomingLink(link as string | null | undefined, find)).toEqual({ accepted: false });
    expect(find).not.toHaveBeenCalled();
  });

  test('a link of several megabytes is handled whole', () => {
    const name = Catalogue[3]!.name;
    const outcome = handleIncomingLink(`${'a://'.repeat(500_000)}user/${name.toUpperCase()}`);
    expect(outcome).toEqual({ accepted: true, streamer: Catalogue[3] });
  });
});
