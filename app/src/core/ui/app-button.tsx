// The app's action button: full width, primary (accent gradient) or secondary (outlined), with a loading state.
// The single icon set, imported alone so the other sets' fonts stay out of the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { ActivityIndicator, Animated, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useTextColors } from '@/core/theme/use-colors';
import { useAnimatedTo } from '@/core/ui/animation';
import { AppHaptics } from '@/core/ui/haptics';
import { usePressScale } from '@/core/ui/use-press-scale';

export type AppButtonVariant = 'primary' | 'secondary';

export type AppButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  readonly variant?: AppButtonVariant;
  /** While set: a spinner instead of the content, no press feedback, no action. */
  readonly isLoading?: boolean;
  /** While set: drawn faded, no press feedback, no action, and read out as unavailable. */
  readonly isDisabled?: boolean;
  readonly isFullWidth?: boolean;
  readonly height?: number;
  /** A MaterialIcons name, drawn before the label. */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

const contentColor: Record<AppButtonVariant, string> = {
  primary: AppColors.ink,
  secondary: AppColors.lightAccent,
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export function AppButton({
  label,
  onPress,
  variant = 'primary',
  isLoading = false,
  isDisabled = false,
  isFullWidth = true,
  height = 52,
  icon,
  style,
  testID,
}: AppButtonProps) {
  const press = usePressScale(0.96, 90);
  const secondary = useVariantProgress(variant);
  const color = contentColor[variant];
  const textColors = useTextColors();
  const labelColor = variant === 'secondary' ? textColors.lightAccent : color;

  return (
    <AnimatedPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isLoading, disabled: isDisabled }}
      aria-busy={isLoading}
      aria-disabled={isDisabled}
      onPressIn={() => {
        if (isLoading || isDisabled) return;
        press.pressIn();
        AppHaptics.lightImpact();
      }}
      onPressOut={press.pressOut}
      onPress={() => {
        if (!isLoading && !isDisabled) onPress?.();
      }}
      style={[
        styles.box,
        // At least this tall: a label in large text wraps and the button grows with it.
        { minHeight: height },
        isDisabled ? styles.disabled : null,
        isFullWidth ? styles.fullWidth : styles.fitContent,
        style,
        { transform: [{ scale: press.scale }] },
      ]}
    >
      {/* The two decorations cross-fade when the variant changes. */}
      <Animated.View style={[styles.layer, gradientStyle(AppColors.accentGradient), { opacity: Animated.subtract(1, secondary) }]} />
      <Animated.View style={[styles.layer, styles.outline, { opacity: secondary }]} />
      {isLoading ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} size="small" color={color} />
      ) : (
        <View style={styles.content}>
          {icon === undefined ? null : <MaterialIcons name={icon} size={18} color={color} style={styles.icon} />}
          <Text style={[AppTextStyles.buttonPrimary, styles.label, { color: labelColor }]}>{label}</Text>
        </View>
      )}
    </AnimatedPressable>
  );
}

/** 0 for primary, 1 for secondary, easing between them over 150 ms when the variant changes. */
function useVariantProgress(variant: AppButtonVariant): Animated.Value {
  return useAnimatedTo(variant === 'secondary' ? 1 : 0, 150);
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  disabled: { opacity: 0.45 },
  fitContent: { paddingHorizontal: 20 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
  outline: { borderWidth: 1.5, borderColor: AppColors.accent },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { flexShrink: 1, textAlign: 'center' },
  icon: { marginRight: 8 },
});
