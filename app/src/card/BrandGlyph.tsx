import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import { brandPaths, type Brand } from './brandPaths';

// taken from the component itself: the package's web typings do not export its props type
export type BrandGlyphProps = ComponentProps<typeof Svg> & { brand: Brand };

// One-path logo drawn in its current colour (the `color` input); every input replaces a default of its name.
export function BrandGlyph({ brand, ...drawing }: BrandGlyphProps) {
  return (
    <Svg viewBox="0 0 24 24" role="img" {...drawing}>
      <Path d={brandPaths[brand]} fill="currentColor" />
    </Svg>
  );
}
