/*
 * Turns a link's classification into the picture inside its button: a chain glyph when there is no
 * type, otherwise short text or a brand logo.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { Fonts } from '../theme/Fonts';
import { BrandGlyph } from './BrandGlyph';
import type { LinkType } from './LinkType';

// brand glyphs are white on every button colour, snapchat's yellow included
const glyphColor = '#FFFFFF';

export function LinkIcon({ type }: { type: LinkType | undefined }) {
  if (!type) return <Ionicons name="link" size={24} color={glyphColor} testID="link-icon-neutral" />;
  const { icon } = type;
  // Returning here leaves the glyph kind alone, which is what lets the next line read icon.brand.
  if (icon.kind === 'text') return <Text style={styles.text}>{icon.text}</Text>;
  return <BrandGlyph brand={icon.brand} color={glyphColor} width={26} height={26} testID={`link-icon-${icon.brand}`} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.bold, fontSize: 11, color: '#343434' },
});
