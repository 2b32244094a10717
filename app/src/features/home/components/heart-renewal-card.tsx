// HeartRenewalCard: the four PRAY steps (Praise, Repent, Affirm, Yield), with their own share.
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HeartRenewalAnswers } from '@/core/models/day-answers';
import { TextLimits } from '@/core/models/text-limits';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AppTextArea } from '@/core/ui/app-text-area';
import { DevotionCard, DevotionCardIcon } from '@/features/home/components/devotion-card';

/**
 * The card is controlled: a typed letter shows only once the parent has stored it and passed it
 * back through values.
 */
export type HeartRenewalCardProps = {
  /** The home screen's texts; the card keeps none of its own. */
  readonly values: HeartRenewalAnswers;
  readonly onChanged: (field: keyof HeartRenewalAnswers, text: string) => void;
};

/**
 * Both the card's header and the share sheet's section title.
 */
const TITLE = 'MY HEART RENEWAL';

/** The colours of the four steps; only Praise wears the app's accent. */
const prayColors = {
  praise: AppColors.accent,
  repent: '#7C9EE8',
  affirm: '#66BB6A',
  yield: '#E8A87C',
} as const;

/**
 * One PRAY step as data: the card draws a section from it and uses field to read and write the
 * matching answer.
 */
type Step = {
  readonly field: keyof HeartRenewalAnswers;
  /**
   * Decoration beside the name, kept from screen readers because the name already says it.
   */
  readonly letter: string;
  readonly name: string;
  /**
   * Shown as the prompt and also used as the text area's accessible name. The card tests find the
   * field by this text, so rewording it means changing them too.
   */
  readonly question: string;
  readonly hint: string;
  /**
   * Used at full strength for the letter, at 0.15 opacity for the tile's fill and at 0.4 for its
   * border.
   */
  readonly color: string;
};

/**
 * The array's order is the order on screen, and the letters spell PRAY only in this order. The
 * last step writes yieldText, although its name is 'Yield'.
 */
const steps: readonly Step[] = [
  {
    field: 'praise',
    letter: 'P',
    name: 'Praise',
    question: "From today's scripture, what about God makes you praise, adore and worship Him?",
    hint: 'I praise you God for...',
    color: prayColors.praise,
  },
  {
    field: 'repent',
    letter: 'R',
    name: 'Repent',
    question: "From today's scripture, what about you do you want to confess & repent for?",
    hint: 'Lord, forgive me for...',
    color: prayColors.repent,
  },
  {
    field: 'affirm',
    letter: 'A',
    name: 'Affirm',
    question: 'What finished, ongoing or future work of Jesus & His Gospel can I celebrate & be grateful for?',
    hint: 'Jesus, Thank you...',
    color: prayColors.affirm,
  },
  {
    field: 'yieldText',
    letter: 'Y',
    name: 'Yield',
    question: "What about me or my situation do I need to surrender and ask for the Holy Spirit's help?",
    hint: 'Lord, I surrender...',
    color: prayColors.yield,
  },
];

/**
 * Works from the values of the latest render, so text typed a moment ago is shared without having
 * to be saved first. An empty day still opens the sheet, with an empty preview.
 */
function share(values: HeartRenewalAnswers): void {
  showShareSheet({
    fullText: ShareService.formatHeartRenewal(values),
    preview: ShareService.previewHeartRenewal(values),
    emoji: '🌅',
    sectionTitle: TITLE,
  });
}

/**
 * The sections are drawn here rather than with DevotionPromptList, which has no place for a letter
 * tile and a question. The fieldsTop of 8 adds to the first section's own 8 of padding, giving the
 * 16 that DevotionCard uses by default. Each section's callback adds the step's field, so the
 * parent learns which answer changed.
 */
export function HeartRenewalCard({ values, onChanged }: HeartRenewalCardProps) {
  const colors = useColors();
  return (
    <DevotionCard
      testID="home-heart-renewal"
      icon={<DevotionCardIcon name="wb-sunny" />}
      title={TITLE}
      subtitle="PRAY — A daily prayer framework"
      shareLabel="Share my heart renewal"
      onShare={() => share(values)}
      fieldsTop={8}
    >
      {steps.map((step, index) => (
        <Fragment key={step.field}>
          {index > 0 ? <View style={[styles.stepDivider, { backgroundColor: colors.divider }]} /> : null}
          <PraySection
            letter={step.letter}
            name={step.name}
            question={step.question}
            hint={step.hint}
            value={values[step.field]}
            onChangeText={(text) => onChanged(step.field, text)}
            color={step.color}
          />
        </Fragment>
      ))}
    </DevotionCard>
  );
}

/**
 * The section does not know which answer it edits; it reports only the text, and the card's
 * closure supplies the field.
 */
type PraySectionProps = {
  readonly letter: string;
  readonly name: string;
  readonly question: string;
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly color: string;
};

/**
 * Hiding the letter tile takes two props, since accessibilityElementsHidden works on iOS and
 * importantForAccessibility on Android. Only the tile is hidden; the name and question beside it
 * stay readable.
 */
function PraySection({ letter, name, question, hint, value, onChangeText, color }: PraySectionProps) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      <View style={styles.stepRow}>
        <View
          style={[styles.letterTile, { backgroundColor: withAlpha(color, 0.15), borderColor: withAlpha(color, 0.4) }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.letter, { color }]}>{letter}</Text>
        </View>
        <View style={styles.stepText}>
          <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]}>{name}</Text>
          <Text style={[AppTextStyles.bodySmall, styles.question, { color: colors.textSecondary }]}>{question}</Text>
        </View>
      </View>
      {/* No visible label: the question above is the prompt, so it names the field for screen readers. */}
      <View style={styles.field}>
        <AppTextArea
          hint={hint}
          value={value}
          onChangeText={onChangeText}
          minLines={2}
          maxLines={5}
          accessibilityLabel={question}
          limit={TextLimits.dayAnswer}
        />
      </View>
    </View>
  );
}

// headlineSmall at 14 points and weight 800; the bundled Space Grotesk stops at 700.
const letterStyle = { ...withWeight(AppTextStyles.headlineSmall, 700), fontSize: 14 };

/**
 * React Native takes lineHeight in points, not as a factor, hence the product: 11 * 1.4 is 15.4.
 * Between two steps lie 8 of padding, 4 of margin, the 1-point divider and 8 of padding, 21 points
 * in all.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  letterTile: {
    width: 28,
    height: 28,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: letterStyle,
  stepText: { flex: 1, marginLeft: 10 },
  question: { fontSize: 11, lineHeight: 11 * 1.4 },
  field: { marginTop: 8 },
  stepDivider: { height: 1, marginTop: 4 },
});
