// PrayerCard: someone to pray for today, with its own share.
import { StyleSheet, Text } from 'react-native';

import type { PrayerAnswers } from '@/core/models/day-answers';
import { TextLimits } from '@/core/models/text-limits';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextArea } from '@/core/ui/app-text-area';
import { DevotionCard } from '@/features/home/components/devotion-card';

export type PrayerCardProps = {
  /** The home screen's text; the card keeps none of its own. */
  readonly values: PrayerAnswers;
  readonly onChanged: (field: keyof PrayerAnswers, text: string) => void;
};

const TITLE = 'MY PRAYER';
const EMOJI = '🙏';
const EMPTY_PREVIEW = 'Sharing a prayer request...';

function share(values: PrayerAnswers): void {
  showShareSheet({
    fullText: ShareService.formatPrayer(values),
    preview: values.prayer.length > 0 ? values.prayer : EMPTY_PREVIEW,
    emoji: EMOJI,
    sectionTitle: TITLE,
  });
}

export function PrayerCard({ values, onChanged }: PrayerCardProps) {
  return (
    <DevotionCard
      testID="home-prayer"
      // Decorative: the title beside it already says what the card is.
      icon={
        <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
          {EMOJI}
        </Text>
      }
      title={TITLE}
      shareLabel="Share my prayer"
      onShare={() => share(values)}
    >
      <AppTextArea
        label="Someone I feel led to pray for today"
        hint="Name them and write out your prayer for them. Also reach out to them."
        value={values.prayer}
        onChangeText={(text) => onChanged('prayer', text)}
        minLines={3}
        maxLines={8}
        labelIcon="favorite-border"
        labelColor={AppColors.accent}
        limit={TextLimits.dayAnswer}
      />
    </DevotionCard>
  );
}

const styles = StyleSheet.create({
  // The tile's icons are 16 high; the emoji at 15 with a matching line keeps the tile the same size.
  emoji: { fontSize: 15, lineHeight: 16, color: AppColors.accent, textAlign: 'center' },
});
