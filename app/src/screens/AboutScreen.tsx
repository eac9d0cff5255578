/*
 * Draws a static page of four tappable entries under an icon header, with the app version at the
 * bottom. Three entries hand an address from Config to openLink, and the share entry starts
 * shareLinks. The screen holds no state of its own: colours come from the theme hook at each
 * render, while sizes and spacing sit in one style sheet built when the module loads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openLink } from '../card/openLink';
import { shareLinks } from '../card/shareLinks';
import { Config } from '../net/Config';
import { Background } from '../theme/Background';
import { Fonts } from '../theme/Fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { appVersion } from './appVersion';

// the same room for the status bar as the list header
const headerTop = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) + 16 : 56;

type SectionProps = {
  heading: string;
  onPress: () => void;
  /**
   * Opacity of the entry while it is pressed; the Instagram entry dims less (0.6) than the other
   * three (0.4).
   */
  activeOpacity: number;
  /**
   * Read out by screen readers in place of the visible text, which may hold an emoji or only a
   * handle.
   */
  label: string;
  children?: React.ReactNode;
};

/**
 * The heading stays outside the touchable, so a tap on it does nothing; only the row of children
 * reacts.
 */
function Section({ heading, onPress, activeOpacity, label, children }: SectionProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.selectionColor }]}>{heading}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        activeOpacity={activeOpacity}
        onPress={onPress}
        style={styles.entry}
      >
        {children}
      </TouchableOpacity>
    </View>
  );
}

export function AboutScreen() {
  const { colors } = useAppTheme();
  // Built inside the component because the colour depends on the theme, which a style sheet made
  // at load time cannot follow. The four entries share this one array.
  const entryText = [styles.entryText, { color: colors.white }];
  return (
    <View style={{ flex: 1 }}>
      <Background />
      <View style={[styles.header, { backgroundColor: colors.background }]}>
        <Ionicons name="information-circle-sharp" size={32} color={colors.tabIconUnselected} />
      </View>
      <View style={styles.sections}>
        <Section
          heading="App's Instagram"
          label="Open the app's Instagram"
          activeOpacity={0.6}
          onPress={() => openLink(Config.instagramUrl)}
        >
          <Image source={{ uri: Config.instagramIconUrl }} contentFit="cover" style={styles.instagramIcon} />
          <Text style={entryText}>@{Config.instagramHandle}</Text>
        </Section>
        <Section heading="Share the app" label="Share the app" activeOpacity={0.4} onPress={() => void shareLinks()}>
          <Text style={entryText}>💕 Click here to share the app</Text>
        </Section>
        <Section
          heading="Suggestions ?"
          label="Send a suggestion"
          activeOpacity={0.4}
          onPress={() => openLink(`mailto:${Config.suggestionsEmail}`)}
        >
          <Text style={entryText}>💌 {Config.suggestionsEmail}</Text>
        </Section>
        <Section
          heading="Website"
          label="Open the website"
          activeOpacity={0.4}
          onPress={() => openLink(Config.websiteUrl)}
        >
          <Text style={entryText}>🚀 {Config.websiteLabel}</Text>
        </Section>
      </View>
      <Text style={[styles.version, { color: colors.tabIconUnselected }]}>version {appVersion}</Text>
    </View>
  );
}

/**
 * headerTop is worked out before this runs, so the padding is fixed for the life of the app: an
 * Android status bar of 24 gives 24 + 16 = 40, an unknown height gives 16, and other platforms get
 * 56.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: headerTop },
  sections: { flex: 1, paddingHorizontal: 16 },
  section: { marginTop: 24 },
  heading: { fontFamily: Fonts.bold, fontSize: 18 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  entryText: { fontFamily: Fonts.bold, fontSize: 16 },
  instagramIcon: { width: 20, height: 20, marginRight: 8 },
  version: { fontFamily: Fonts.regular, fontSize: 12, textAlign: 'center', marginBottom: 16 },
});
