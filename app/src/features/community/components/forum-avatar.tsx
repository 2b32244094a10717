// ForumAvatar: the author's initials in an accent circle, on feed cards (36) and detail cards (34).
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useTextColors } from '@/core/theme/use-colors';

/**
 * Both colours are the same in every theme and are worked out once; only the text colour comes
 * from a hook.
 */
const fill = withAlpha(AppColors.accent, 0.2);
const border = AppColors.accentLine;

export type ForumAvatarProps = { readonly initials: string; readonly size: number };

/**
 * The radius is half the size, which makes the square a circle. The initials scale with it: size
 * 36 gives 12.96, rounded to 13, and size 34 gives 12.24, rounded to 12.
 */
export function ForumAvatar({ initials, size }: ForumAvatarProps) {
  const textColors = useTextColors();
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.text, { color: textColors.accent, fontSize: Math.round(size * 0.36) }]} numberOfLines={1}>
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: fill, borderWidth: 1, borderColor: border },
  text: withWeight(AppTextStyles.labelLarge, 700),
});
