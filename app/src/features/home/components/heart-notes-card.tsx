// HeartNotesCard: what God is saying today and the practical response, with their own share.
import type { HeartNotesAnswers } from '@/core/models/day-answers';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { DevotionCard, DevotionCardIcon, type DevotionPrompt, DevotionPromptList } from '@/features/home/components/devotion-card';

export type HeartNotesCardProps = {
  /** The home screen's texts; the card keeps none of its own. */
  readonly values: HeartNotesAnswers;
  readonly onChanged: (field: keyof HeartNotesAnswers, text: string) => void;
};

const TITLE = 'MY HEART NOTES';
// With the variation selector, so chat apps draw the red emoji rather than a black glyph.
const RED_HEART = '\u2764\uFE0F';

const fields: readonly DevotionPrompt<keyof HeartNotesAnswers>[] = [
  {
    field: 'heartNote1',
    label: 'What truth is God speaking to my heart today?',
    hint: 'Write your thoughts...',
    icon: 'lightbulb-outline',
  },
  { field: 'heartNote2', label: "What's my practical response to this?", hint: 'One practical step...', icon: 'directions-walk' },
];

function share(values: HeartNotesAnswers): void {
  showShareSheet({
    fullText: ShareService.formatHeartNotes(values),
    preview: ShareService.previewHeartNotes(values),
    emoji: RED_HEART,
    sectionTitle: TITLE,
  });
}

export function HeartNotesCard({ values, onChanged }: HeartNotesCardProps) {
  return (
    <DevotionCard
      testID="home-heart-notes"
      icon={<DevotionCardIcon name="favorite" />}
      title={TITLE}
      subtitle="Capture what God is saying to you"
      shareLabel="Share my heart notes"
      onShare={() => share(values)}
    >
      <DevotionPromptList prompts={fields} values={values} onChanged={onChanged} minLines={3} maxLines={6} />
    </DevotionCard>
  );
}
