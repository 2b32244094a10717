// SoulStatusCard: the three check-in prompts of the day, with their own share.
import type { SoulStatusAnswers } from '@/core/models/day-answers';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { DevotionCard, DevotionCardIcon, type DevotionPrompt, DevotionPromptList } from '@/features/home/components/devotion-card';

export type SoulStatusCardProps = {
  /** The home screen's texts; the card keeps none of its own. */
  readonly values: SoulStatusAnswers;
  /**
   * Called with the field's key and its whole new text; the new text shows up here once the parent
   * passes it back in `values`.
   */
  readonly onChanged: (field: keyof SoulStatusAnswers, text: string) => void;
};

/**
 * Used both as the card's heading and as the section title of a share, so a change here changes
 * both.
 */
const TITLE = 'MY SOUL STATUS';

/**
 * Each `field` is a key of the answers, which ties a prompt to its text in `values` and to the key
 * given to `onChanged`. The list sits outside the component, so the same array is handed on at
 * each render.
 */
const fields: readonly DevotionPrompt<keyof SoulStatusAnswers>[] = [
  {
    field: 'feeling',
    label: "God, I'm feeling...",
    hint: 'Let God know how you feel today - specifically and personally',
    icon: 'sentiment-satisfied-alt',
  },
  { field: 'helpNeeded', label: 'God, help me...', hint: "What do you need God's help with today?", icon: 'volunteer-activism' },
  {
    field: 'thankfulFor',
    label: 'God, thank you for...',
    hint: "What can you thank God for today? He's Good and He Loves you",
    icon: 'star-border',
  },
];

// Shared exactly as typed: blanks and all, unsaved text included.
function share(values: SoulStatusAnswers): void {
  // The full text and the preview are made from the same `values`, so both show the same moment of
  // typing.
  showShareSheet({
    fullText: ShareService.formatSoulStatus(values),
    preview: ShareService.previewSoulStatus(values),
    emoji: '💛',
    sectionTitle: TITLE,
  });
}

/**
 * The share handler is made anew at each render and closes over that render's `values`, so it
 * shares what the fields show now.
 */
export function SoulStatusCard({ values, onChanged }: SoulStatusCardProps) {
  return (
    <DevotionCard
      testID="home-soul-status"
      icon={<DevotionCardIcon name="favorite-border" />}
      title={TITLE}
      subtitle="Check in with God right now"
      shareLabel="Share my soul status"
      onShare={() => share(values)}
      isHighlighted
    >
      <DevotionPromptList prompts={fields} values={values} onChanged={onChanged} minLines={2} maxLines={5} />
    </DevotionCard>
  );
}
