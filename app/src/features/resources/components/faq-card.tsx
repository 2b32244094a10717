// One question: tapping opens its answer (closing any other, which the screen decides); the border
// and chevron follow over 200 ms.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { accentLine, column, entranceDelayMs, type ResourceRow } from '../resource-data';

const questionStyle = withWeight(AppTextStyles.labelLarge, 700);

type FaqCardProps = {
  readonly row: ResourceRow;
  readonly index: number;
  readonly isExpanded: boolean;
  readonly onTap: (index: number) => void;
};

export function FaqCard({ row, index, isExpanded, onTap }: FaqCardProps) {
  const colors = useColors();
  const progress = useExpandProgress(isExpanded);
  const question = column(row, 'question');
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.border, accentLine] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Entrance delayMs={entranceDelayMs(index, 50)} durationMs={300}>
      {/* A plain pressable: the shared tap control cannot report the expanded state to screen readers. */}
      <Pressable
        testID={`faq-${column(row, 'id')}`}
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={isExpanded}
        onPress={() => onTap(index)}
      >
        <Animated.View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor }]}>
          <View style={styles.header}>
            <Text style={[questionStyle, styles.question, { color: colors.textPrimary }]}>{question}</Text>
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialIcons name="keyboard-arrow-down" size={22} color={colors.textSecondary} />
            </Animated.View>
          </View>
          {isExpanded ? (
            <Text style={[AppTextStyles.bodyMedium, styles.answer, { color: colors.textSecondary }]}>{column(row, 'answer')}</Text>
          ) : null}
        </Animated.View>
      </Pressable>
    </Entrance>
  );
}

// A border colour cannot run on the native driver, so the chevron shares the JS-driven value.
function useExpandProgress(isExpanded: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(isExpanded ? 1 : 0)).current;
  const shownExpanded = useRef(isExpanded);
  useEffect(() => {
    // A card that mounts (or re-renders) in its resting state has nothing to animate.
    if (shownExpanded.current === isExpanded) return;
    shownExpanded.current = isExpanded;
    const animation = Animated.timing(progress, { toValue: isExpanded ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, isExpanded]);
  return progress;
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { flex: 1 },
  answer: { marginTop: 10, lineHeight: 14 * 1.5 },
});
