/*
 * Compares the generated brand paths with the SVG files of the installed simple-icons package.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { brandPaths } from './brandPaths';

// the generated module must match the pinned package; regenerate with scripts/generateBrandGlyphs.mjs
describe('brandPaths', () => {
  // The icons folder is looked up beside the package's resolved entry file.
  const iconsDir = join(dirname(require.resolve('simple-icons')), 'icons');

  test('holds exactly the thirteen platforms of the link types', () => {
    expect(Object.keys(brandPaths)).toEqual([
      'twitch',
      'youtube',
      'instagram',
      'discord',
      'twitter',
      'facebook',
      'reddit',
      'tiktok',
      'linkedin',
      'snapchat',
      'telegram',
      'pinterest',
      'vk',
    ]);
  });

  // Each key doubles as the SVG's file name, so it must be the package's own slug.
  test.each(Object.entries(brandPaths))('%s is the package path', (slug, path) => {
    const svg = readFileSync(join(iconsDir, `${slug}.svg`), 'utf8');
    expect(svg).toContain(`<path d="${path}"/>`);
  });
});
