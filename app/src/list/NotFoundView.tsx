import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { askToAddRequest } from '../net/askToAddRequest';
import { Fonts } from '../theme/Fonts';
import { useAppTheme } from '../theme/useAppTheme';

export type NotFoundViewProps = {
  query: string;
  // offers to ask the admin server to take the streamer in; no list turns it on yet
  askForAddStreamer?: boolean | undefined;
};

type Step = 'offer' | 'asking' | 'thanked';

export function NotFoundView({ query, askForAddStreamer = false }: NotFoundViewProps) {
  const { colors } = useAppTheme();
  const [step, setStep] = useState<Step>('offer');
  // full Unicode mapping whatever the phone's language: ß becomes SS, accents stay
  const name = query.toUpperCase();
  const textStyle = [styles.text, { color: colors.socialItemBorder }];

  if (!askForAddStreamer) {
    return (
      <View style={styles.column}>
        <MaterialIcons name="error" size={40} color={colors.tabIconUnselected} />
        <Text style={[textStyle, styles.afterGlyph]}>{name} is not yet in your favorites.</Text>
      </View>
    );
  }

  if (step === 'thanked') {
    return (
      <View style={styles.column}>
        <Ionicons name="heart" size={70} color={colors.tabIconUnselected} />
        <Text style={[textStyle, styles.afterGlyph]}>{`Thank you !\n${name} will be added shortly.`}</Text>
      </View>
    );
  }

  const ask = () => {
    // one request per view: the button stays until the answer but takes no second press
    if (step !== 'offer') return;
    setStep('asking');
    // the answer is not read and a failure thanks the user all the same
    void askToAddRequest(name).then(() => setStep('thanked'));
  };

  return (
    <View style={styles.column}>
      <MaterialIcons name="error" size={40} color={colors.tabIconUnselected} />
      <Text style={[textStyle, styles.afterGlyph]}>
        {name} is not yet present in the app, to request its integration click below.
      </Text>
      <Text style={[textStyle, styles.hint]}>(check that the name is correct)</Text>
      <TouchableOpacity
        accessibilityRole="button"
        disabled={step === 'asking'}
        onPress={ask}
        style={[styles.askButton, { backgroundColor: colors.tabIconSelected }]}
      >
        <Text style={[styles.askLabel, { color: colors.white }]}>Ask to add {name}</Text>
        <Ionicons name="heart" size={20} color={colors.socialItemBorder} style={styles.askGlyph} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 16, marginHorizontal: 16 },
  text: { fontFamily: Fonts.bold, fontSize: 18, lineHeight: 30, textAlign: 'center' },
  afterGlyph: { marginTop: 40 },
  hint: { fontSize: 14 },
  askButton: {
    marginTop: 40,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  askLabel: { fontFamily: Fonts.bold, fontSize: 20, lineHeight: 30 },
  askGlyph: { marginLeft: 8 },
});
