/*
 * Draws a round profile picture and swaps it for a letter when the image cannot load. The image's
 * error handler stores the failed address, and the next render compares it with the current one to
 * choose what to draw.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '../theme/Fonts';
import { useAppTheme } from '../theme/useAppTheme';

// Profile-image addresses go stale when a streamer changes picture: the circle then shows the
// name's first letter rather than staying empty.
export function Avatar({ img, title }: { img: string; title: string }) {
  const { colors } = useAppTheme();
  const [failedImg, setFailedImg] = useState<string>();
  // Storing the address instead of a flag makes a new picture load without any reset: after a.png
  // fails, b.png no longer matches and is tried.
  const failed = failedImg === img;
  return (
    <View style={[styles.circle, { backgroundColor: colors.imageBackground, borderColor: colors.imageBorder }]}>
      {failed ? (
        <Text testID="avatar-letter" style={[styles.letter, { color: colors.title }]}>
          {Array.from(title)[0]?.toUpperCase()}
        </Text>
      ) : (
        <Image
          testID="avatar-image"
          source={{ uri: img }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
          priority="normal"
          onError={() => setFailedImg(img)}
        />
      )}
    </View>
  );
}

/**
 * The radius is half of 62, and hiding the overflow clips the square image to the circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontFamily: Fonts.black, fontSize: 26 },
});
