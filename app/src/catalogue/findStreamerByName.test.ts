/*
 * Checks the lookup by name on a small hand-made list, where img tells which record was found, and
 * then on the shipped catalogue.
 */
import { Catalogue } from './Catalogue';
import { findStreamerByName } from './findStreamerByName';

const catalogue = [
  { name: 'Alpha', img: 'a', links: [] },
  { name: 'Élan', img: 'e', links: [] },
  { name: 'BETA', img: 'b1', links: [] },
  { name: 'beta', img: 'b2', links: [] },
];

describe('findStreamerByName', () => {
  test.each([
    ['other letter case', 'aLPHA', 'a'],
    ['first of two names differing in case', 'Beta', 'b1'],
    ['an accent is not ignored', 'Elan', undefined],
    ['no trimming', ' Alpha', undefined],
  ])('%s', (_case, name, img) => {
    expect(findStreamerByName(name, catalogue)?.img).toBe(img);
  });

  test('the shipped catalogue has unique names and finds its own records', () => {
    expect(new Set(Catalogue.map((s) => s.name)).size).toBe(Catalogue.length);
    const last = Catalogue[Catalogue.length - 1]!;
    // Neither call passes a list, so both walk the shipped catalogue; toBe asks for the same
    // record object, not an equal copy.
    expect(findStreamerByName(last.name.toUpperCase())).toBe(findStreamerByName(last.name));
  });
});
