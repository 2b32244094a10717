// The QR card of the giving screen: the church's payment code as an image, with its loading and failed forms.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';

/**
 * Shared by the square and the image inside it, so the spinner, the code and the failure icon take
 * the same room and the card keeps its height when the state changes. With the panel's padding of
 * 12 on each side, the white area is 220 + 24 = 244 points wide.
 */
const side = 220;

/**
 * Starts at 'loading' and moves to 'shown' or 'failed' when the image reports back.
 */
type ImageState = 'loading' | 'shown' | 'failed';

/**
 * Shows the code on a white panel and follows the image's own load events. The image is mounted
 * while still loading, because its `onLoad` or `onError` is what ends that state; the spinner
 * merely lies over it. On failure the image gives way to an icon, whose accessibility label tells
 * a screen reader what the picture would show to others.
 */
export function QrCard({ qrCodeUrl }: { readonly qrCodeUrl: string }) {
  const colors = useColors();
  const textColors = useTextColors();
  // Has to begin as 'loading': the spinner is then there from the first render, before the image
  // has reported anything.
  const [imageState, setImageState] = useState<ImageState>('loading');
  return (
    <View testID="giving-qr" style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
      <View style={styles.titleRow}>
        <MaterialIcons name="qr-code-2" size={18} color={AppColors.accent} />
        <Text style={[AppTextStyles.sectionTitle, styles.title, { color: textColors.accent }]}>SCAN TO GIVE</Text>
      </View>
      <View style={styles.panel}>
        <View style={styles.square}>
          {imageState === 'failed' ? (
            <MaterialIcons
              name="broken-image"
              size={48}
              color={colors.textMuted}
              testID="giving-qr-failed"
              accessibilityLabel="QR code could not be loaded"
            />
          ) : (
            // The URL as stored: the church's image host decides what it means.
            <Image
              testID="giving-qr-image"
              source={{ uri: qrCodeUrl }}
              resizeMode="contain"
              accessibilityLabel="Giving QR code"
              style={styles.image}
              onLoad={() => setImageState('shown')}
              onError={() => setImageState('failed')}
            />
          )}
          {imageState === 'loading' ? (
            <View style={styles.cover} testID="giving-qr-loading">
              <ActivityIndicator color={AppColors.accent} />
            </View>
          ) : null}
        </View>
      </View>
      <Text style={[AppTextStyles.bodySmall, styles.caption, { color: colors.textSecondary }]}>
        Scan with any UPI or banking app to give.
      </Text>
    </View>
  );
}

/**
 * `cover` is laid out absolutely, so the spinner takes no room in the square and does not shift
 * the image beneath it. It comes after the image in the tree and is therefore drawn on top.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { marginLeft: 8 },
  // The code is printed dark on light, so it stays on white under both themes for scanners to read.
  panel: { alignSelf: 'center', marginTop: 16, padding: 12, borderRadius: 16, backgroundColor: AppColors.white },
  square: { width: side, height: side, alignItems: 'center', justifyContent: 'center' },
  image: { width: side, height: side },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 14, textAlign: 'center' },
});
