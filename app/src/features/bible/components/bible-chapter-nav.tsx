// The reader's bottom bar: one chapter back, the chapter within its book (opening the chapter picker),
// one chapter on.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppHaptics } from '@/core/ui/haptics';

/**
 * Lays out two step buttons around a tappable chapter label, each reporting to its own callback.
 * It works out no position itself: the label text and whether each step is possible come from the
 * caller. Both steps are drawn by one private button component, which places its arrow according
 * to its text.
 */
export type BibleChapterNavProps = {
  /** "Chapter 1 of 50". */
  readonly label: string;
  /**
   * When false the button stays in place, faded and disabled, so the bar's layout does not shift
   * at an end of the Bible.
   */
  readonly isPrevEnabled: boolean;
  readonly isNextEnabled: boolean;
  readonly onPrev: () => void;
  readonly onNext: () => void;
  readonly onLabel: () => void;
};

/**
 * The two test IDs and the label's own belong to separate controls, so a tap on the label never
 * steps a chapter.
 */
export function BibleChapterNav({ label, isPrevEnabled, isNextEnabled, onPrev, onNext, onLabel }: BibleChapterNavProps) {
  const colors = useColors();
  return (
    <View style={[styles.bar, { borderTopColor: colors.divider }]}>
      <StepButton text="Prev" icon="arrow-back" isEnabled={isPrevEnabled} onPress={onPrev} testID="bible-prev" />
      <AnimatedTap onTap={onLabel} accessibilityLabel={`${label}, choose chapter`} testID="bible-chapter-label" style={styles.label}>
        <Text numberOfLines={1} style={[AppTextStyles.labelLarge, { color: colors.textSecondary }]}>
          {label}
        </Text>
      </AnimatedTap>
      <StepButton text="Next" icon="arrow-forward" isEnabled={isNextEnabled} onPress={onNext} testID="bible-next" />
    </View>
  );
}

type StepButtonProps = {
  /**
   * Serves as the visible text, the spoken label and the switch for the arrow's side, so new
   * wording needs the two comparisons in the button changed with it.
   */
  readonly text: 'Prev' | 'Next';
  readonly icon: 'arrow-back' | 'arrow-forward';
  readonly isEnabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

/**
 * One flag drives the disabled prop, the accessibility state and the opacity: 0.3 when disabled,
 * otherwise 0.6 while pressed and 1 at rest. The haptic fires as the finger goes down and the step
 * only when the press completes, so a touch that slides away is felt but moves nothing.
 */
function StepButton({ text, icon, isEnabled, onPress, testID }: StepButtonProps) {
  const textColors = useTextColors();
  // Built once and placed on one side only: before the text for Prev, after it for Next.
  const arrow = <MaterialIcons name={icon} size={18} color={AppColors.accent} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !isEnabled }}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onPressIn={() => AppHaptics.lightImpact()}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.step, { opacity: isEnabled ? (pressed ? 0.6 : 1) : 0.3 }]}
    >
      {text === 'Prev' ? arrow : null}
      <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>{text}</Text>
      {text === 'Next' ? arrow : null}
    </Pressable>
  );
}

/**
 * The label may shrink, so on a narrow screen its single line is shortened before the step buttons
 * lose room.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  label: { flexShrink: 1, paddingHorizontal: 12, paddingVertical: 8 },
});
