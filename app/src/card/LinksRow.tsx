/*
 * Draws the scrolling row of buttons under an open card: one share button, then one circle for
 * each link. The incoming list takes two paths: sorted and classified for the circles, and
 * untouched for sharing. Pressing a circle opens its own address, and its type decides colour,
 * icon and spoken label, with neutral values when there is none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { useAppTheme } from '../theme/useAppTheme';
import { cardLayout } from './cardLayout';
import { getSortedLinks } from './getSortedLinks';
import { LinkIcon } from './LinkIcon';
import { openLink } from './openLink';
import { shareLinks } from './shareLinks';

/**
 * Widens the touch area of the share button by 10 on each side, which stays within the gap of 12
 * before the first circle.
 */
const hitSlop = { top: 10, bottom: 10, left: 10, right: 10 };
const shareGlyph = Platform.OS === 'android' ? 'share-social' : 'share-outline';
// a link without a host has no platform: a plain grey circle keeps its place in the row
const neutralColor = '#7f8c8d';

type Props = { title: string; links?: string[] | undefined };

// Mounted only while the card is open, so each opening builds the buttons anew and they bounce in again.
export function LinksRow({ title, links }: Props) {
  const { colors } = useAppTheme();
  // Runs on every render. Each entry's link also serves as its React key, so an address should
  // occur once in the result, while the test ID uses the position after sorting.
  const sorted = getSortedLinks(links, title);
  return (
    <ScrollView
      testID={`links-${title}`}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ backgroundColor: colors.socials }}
      contentContainerStyle={styles.content}
    >
      <Animatable.View animation="bounceIn">
        <TouchableOpacity
          testID={`share-${title}`}
          accessibilityRole="button"
          accessibilityLabel="Share"
          activeOpacity={0.8}
          hitSlop={hitSlop}
          style={styles.share}
          // the stored list, not the sorted one: the message lists every stored entry
          onPress={() => void shareLinks(title, links)}
        >
          <Ionicons name={shareGlyph} size={28} color={colors.shareIcon} />
        </TouchableOpacity>
      </Animatable.View>
      {sorted.map(({ link, type }, index) => (
        <Animatable.View key={link} animation="bounceIn">
          <TouchableOpacity
            testID={`link-${title}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={type ? `Open ${type.name}` : 'Open link'}
            activeOpacity={0.8}
            style={[styles.circle, { backgroundColor: type?.color ?? neutralColor }]}
            onPress={() => openLink(link)}
          >
            <LinkIcon type={type} />
          </TouchableOpacity>
        </Animatable.View>
      ))}
    </ScrollView>
  );
}

/**
 * Letting the content grow to the row's width centres a few buttons; a longer list exceeds that
 * width and scrolls. The circle's radius of 22 is half its side of 44.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    height: cardLayout.linksRowHeight,
    paddingHorizontal: 8,
    gap: 12,
  },
  share: { height: 44, justifyContent: 'center', paddingHorizontal: 4 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
