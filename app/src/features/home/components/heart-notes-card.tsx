// HeartNotesCard: what God is saying today and the practical response, with their own share.
import { StyleSheet, View } from 'react-native';
import type { HeartNotesAnswers } from '@/core/models/day-answers';
import { ShareService } from '@/core/services/share-service';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextArea } from '@/core/ui/app-text-area';
import { showShareSheet } from '@/core/ui/share-bottom-sheet';
import { DevotionCard, DevotionCardIcon, type MaterialIconName } from '@/features/home/components/devotion-card';

export type HeartNotesCardProps = {
  /** The home screen's texts; the card keeps none of its own. */
  readonly values: HeartNotesAnswers;
  readonly onChanged: (field: keyof HeartNotesAnswers, text: string) => void;
};

const _TITLE = 'MY HEART NOTES';
// With the variation selector, so chat apps draw the red emoji rather than a black glyph.
const _RED_HEART = '\u2764\uFE0F';

const _fields: readonly {
  readonly field: keyof HeartNotesAnswers;
  readonly label: string;
  readonly hint: string;
  readonly icon: MaterialIconName;
}[] = [
  {
    field: 'heartNote1',
    label: 'What truth is God speaking to my heart today?',
    hint: 'Write your thoughts...',
    icon: 'lightbulb-outline',
  },
  { field: 'heartNote2', label: "What's my practical response to this?", hint: 'One practical step...', icon: 'directions-walk' },
];

function _share(values: HeartNotesAnswers): void {
  showShareSheet({
    fullText: ShareService.formatHeartNotes(values),
    preview: ShareService.previewHeartNotes(values),
    emoji: _RED_HEART,
    sectionTitle: _TITLE,
  });
}

export function HeartNotesCard({ values, onChanged }: HeartNotesCardProps) {
  return (
    <DevotionCard
      testID="home-heart-notes"
      icon={<DevotionCardIcon name="favorite" />}
      title={_TITLE}
      subtitle="Capture what God is saying to you"
      shareLabel="Share my heart notes"
      onShare={() => _share(values)}
    >
      {_fields.map(({ field, label, hint, icon }, index) => (
        <View key={field} style={index > 0 ? styles.next : null}>
          <AppTextArea
            label={label}
            hint={hint}
            value={values[field]}
            onChangeText={(text) => onChanged(field, text)}
            minLines={3}
            maxLines={6}
            labelIcon={icon}
            labelColor={AppColors.accent}
          />
        </View>
      ))}
    </DevotionCard>
  );
}

const styles = StyleSheet.create({ next: { marginTop: 16 } });
