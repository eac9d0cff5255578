/*
 * Draws one streamer as a pressable row: a tinted image band with avatar and name, then a footer
 * that depends on dataFromTwitch. Directory entries get a heart, an arrow strip and, when
 * selected, the row of links; Twitch-only entries get a notice and a button that asks for their
 * links. Whether a card is open is decided by the parent, which passes isSelected and hears of
 * presses through onPress. Favourites live in the store: the card reads them with a hook and
 * changes them by dispatching. Footer and band heights come from cardLayout, which the list also
 * counts on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Streamer } from '../catalogue/Streamer';
import { Config } from '../net/Config';
import { useAppDispatch, useFavoris } from '../state/hooks';
import { addOrRemoveFav } from '../state/StateStore';
import { Fonts } from '../theme/Fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { Avatar } from './Avatar';
import { cardLayout } from './cardLayout';
import { LinksRow } from './LinksRow';

/**
 * The card keeps no state of its own, so these props and favoris decide the whole drawing. Callers
 * should hold links, onPress and getData stable between draws, or memo can't skip the card.
 */
export type StreamerCardProps = {
  title: string;
  img: string;
  /**
   * Passed on as received, undefined included, to the parent, the favourites action and the links
   * row.
   */
  links?: string[] | undefined;
  isSelected: boolean;
  onPress: (streamer: Streamer) => void;
  /**
   * Opacity of the black layer over the image, from 0 (image untouched) to 1 (fully black); 0.4
   * gives rgba(0,0,0,0.4).
   */
  brigthness: number;
  /**
   * Wins over isSelected: a Twitch-only card shows no links row even when selected.
   */
  dataFromTwitch: boolean;
  getData: (name: string) => void;
};

/**
 * Widens the touch area of the 26-unit heart icon by 10 on each side, to about 46.
 */
const hitSlop = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Put on the footers as well as the card, because a footer paints its own background and, with
 * nothing clipping it, would cover the card's rounded corners with square ones. The null on other
 * platforms is ignored in a style array.
 */
const lowerCorners = Platform.OS === 'ios' ? { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 } : null;
// On native the card must not be one accessibility element, or its buttons could not be reached;
// its name stands for it instead. On the web the focusable card itself is the element.
const cardAccessible = Platform.OS === 'web' ? undefined : false;
/**
 * "activate" is the action a screen reader sends on its usual double tap. The name is a plain Text
 * without onPress, so the action is what lets it open the card.
 */
const openAction = [{ name: 'activate' }];

function StreamerCardView({
  title,
  img,
  links,
  isSelected,
  onPress,
  brigthness,
  dataFromTwitch,
  getData,
}: StreamerCardProps) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // Subscribes to the whole list, so a change to any favourite draws each mounted card again; memo
  // does not hold that back.
  const favoris = useFavoris();
  // the exact name, case included: a favourite stored in other letter case is another streamer
  const isFavorite = useMemo(() => favoris.some((entry) => entry.name === title), [favoris, title]);
  // Shared by the touchable and the name's accessibility action, so both send the same record. The
  // record is new on each press, so receivers should compare by name, not by identity.
  const press = () => onPress({ name: title, img, links });
  // the name stands for the card on native, beside the heart rather than around it, so both stay reachable
  const nameAccessibility =
    Platform.OS === 'web'
      ? null
      : {
          accessible: true,
          accessibilityRole: 'button' as const,
          accessibilityLabel: title,
          accessibilityState: dataFromTwitch ? {} : { expanded: isSelected },
          accessibilityActions: openAction,
          onAccessibilityAction: press,
        };

  // Order matters in the band: the tint follows the image and precedes the content, so it darkens
  // the picture but not the avatar or name. The heart and the get-links button are touchables
  // inside the card's touchable; the innermost one takes the press, so using them does not also
  // call onPress.
  return (
    <TouchableOpacity
      testID={`card-${title}`}
      accessible={cardAccessible}
      // an open card gives no pressed feedback
      activeOpacity={isSelected ? 1 : 0.8}
      onPress={press}
      style={[styles.card, lowerCorners, { backgroundColor: colors.item }]}
    >
      <View style={styles.band}>
        <Image
          testID={`cover-${title}`}
          source={{ uri: img }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          priority="normal"
        />
        <View
          testID={`tint-${title}`}
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${brigthness})` }]}
        />
        <View style={styles.bandContent}>
          <Avatar img={img} title={title} />
          <View style={styles.nameColumn}>
            <Text style={[styles.name, { color: colors.title }]} {...nameAccessibility}>
              {title}
            </Text>
            {!dataFromTwitch && (
              <TouchableOpacity
                testID={`heart-${title}`}
                accessibilityRole="button"
                accessibilityLabel={isFavorite ? 'Remove from favourites' : 'Add to favourites'}
                hitSlop={hitSlop}
                onPress={() => dispatch(addOrRemoveFav({ name: title, img, links }))}
              >
                <Ionicons name={isFavorite ? 'heart' : 'heart-outline'} size={26} color={colors.heart} />
              </TouchableOpacity>
            )}
          </View>
        </View>
      </View>
      {!dataFromTwitch && isSelected && <LinksRow title={title} links={links} />}
      {dataFromTwitch ? (
        <View style={[styles.twitchOnlyFooter, lowerCorners]}>
          <Text
            style={[styles.footerText, { color: colors.blue }]}
          >{`This user is not yet on ${Config.siteName}`}</Text>
          <TouchableOpacity
            testID={`getLinks-${title}`}
            accessibilityRole="button"
            accessibilityLabel={`Get ${title}'s links`}
            activeOpacity={0.8}
            style={[styles.getLinks, { backgroundColor: colors.green }]}
            onPress={() => getData(title)}
          >
            <Text style={[styles.footerText, { color: colors.white }]}>Click here to get user&apos;s links</Text>
          </TouchableOpacity>
        </View>
      ) : (
        <View
          testID={`arrow-${title}`}
          style={[
            styles.arrowStrip,
            lowerCorners,
            { backgroundColor: colors.arrowSocialBackground, borderTopColor: colors.separatorSocial },
          ]}
        >
          <MaterialIcons
            name={isSelected ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={25}
            color={colors.arrowSocial}
          />
        </View>
      )}
    </TouchableOpacity>
  );
}

// Drawn again only when an input changes (links and the two actions by identity) or favoris does.
export const StreamerCard = memo(StreamerCardView);

/**
 * Band and footer add up to the row lengths in cardLayout: 100 + 20 = 120 for a closed directory
 * card, 100 + 120 = 220 for a Twitch-only one. Adding a margin, padding or border that lengthens a
 * row here would put the list's placement off unless those numbers change too.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: cardLayout.marginHorizontal,
    marginRight: cardLayout.marginHorizontal,
    marginBottom: cardLayout.marginBottom,
  },
  band: { height: cardLayout.bandHeight, overflow: 'hidden' },
  bandContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    gap: 16,
  },
  nameColumn: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', gap: 8 },
  name: { fontFamily: Fonts.black, fontSize: 16, textAlign: 'right' },
  twitchOnlyFooter: {
    height: cardLayout.twitchOnlyFooterHeight,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  footerText: { fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
  getLinks: { borderRadius: 999, paddingHorizontal: 20, paddingVertical: 10 },
  // held at the row's footer allowance so a closed card is exactly the length the list counts;
  // the chevron sits well inside its 25 em box
  arrowStrip: {
    height: cardLayout.directoryFooterHeight,
    borderTopWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
