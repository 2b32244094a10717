// PrayPill: a member's silent "I prayed for this" mark. It is sent nowhere and kept nowhere; it lives
// as long as the card that shows it.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { useNativeDriver } from '@/core/ui/animation';

const prayedFill = withAlpha(AppColors.deepAccent, 0.2);
const changeMs = 200;

export type PrayPillProps = { readonly testID?: string };

export function PrayPill({ testID }: PrayPillProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const [isPrayed, setIsPrayed] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  // The highlight is a layer that fades in and out, so that the change runs on the native driver.
  // Nothing moves until the first tap.
  const hasChanged = useRef(false);
  useEffect(() => {
    if (!hasChanged.current) {
      hasChanged.current = true;
      return;
    }
    const animation = Animated.timing(progress, { toValue: isPrayed ? 1 : 0, duration: changeMs, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [progress, isPrayed]);

  const textColor = isPrayed ? textColors.lightAccent : colors.textSecondary;

  return (
    <AnimatedTap onTap={() => setIsPrayed((was) => !was)} accessibilityLabel={isPrayed ? 'Prayed' : 'Pray'} testID={testID}>
      <View style={styles.pill}>
        <Animated.View pointerEvents="none" style={[styles.highlight, { opacity: progress }]} />
        <Text style={styles.emoji}>{isPrayed ? '🙏' : '🤲'}</Text>
        <Text style={[AppTextStyles.labelMedium, { color: textColor }]}>{isPrayed ? 'Prayed' : 'Pray'}</Text>
      </View>
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  // Over the pill's own transparent border, so the two line up exactly.
  highlight: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: prayedFill,
  },
  emoji: { fontSize: 14 },
});
