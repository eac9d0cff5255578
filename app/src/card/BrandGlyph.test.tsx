/*
 * Checks the logo component alone, then through the link button's icon. Both tests read the props
 * of the rendered elements instead of comparing pixels, so they pin down what is handed to the SVG
 * library.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { BrandGlyph } from './BrandGlyph';
import { brandPaths } from './brandPaths';
import { LinkIcon } from './LinkIcon';
import { linkTypeForHost } from './linkTypeForHost';

describe('BrandGlyph', () => {
  // The first case passes no extra inputs and expects the defaults; the second passes the same
  // names and expects its own values to win.
  test.each([
    ['the defaults', {}, { viewBox: '0 0 24 24', role: 'img' }],
    [
      'inputs of the same names',
      { viewBox: '0 0 48 48', role: 'none' as const },
      { viewBox: '0 0 48 48', role: 'none' },
    ],
  ])('draws one path in its colour, over %s', (_case, inputs, expected) => {
    render(<BrandGlyph brand="vk" color="#123456" width={30} height={20} {...inputs} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ ...expected, color: '#123456', width: 30, height: 20 });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0]?.props).toMatchObject({ d: brandPaths.vk, fill: 'currentColor' });
  });

  test('a platform button shows its glyph white at 26 × 26, snapchat and tiktok included', () => {
    for (const host of ['snapchat.com', 'tiktok.com']) {
      // Each host goes through the real classification, and its tree is unmounted before the next
      // one is rendered.
      const { unmount } = render(<LinkIcon type={linkTypeForHost(host)} />);
      expect(screen.UNSAFE_getByType(BrandGlyph).props).toMatchObject({ color: '#FFFFFF', width: 26, height: 26 });
      unmount();
    }
  });
});
