// The frame the four journaling cards share: header with icon tile, title and share button, an
// optional subtitle, a divider and the card's fields.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { TextLimits } from '@/core/models/text-limits';
import { AppColors, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppTextArea } from '@/core/ui/app-text-area';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const shareTint = AppColors.deepAccentTint;

export type DevotionCardProps = {
  /** The content of the icon tile: a `DevotionCardIcon`, or the card's own glyph. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly shareLabel: string;
  readonly onShare: () => void;
  /** The soul status card's accent border, gradient and tile. */
  readonly isHighlighted?: boolean;
  /** Space between the divider and the fields. */
  readonly fieldsTop?: number;
  readonly testID?: string;
  readonly children: ReactNode;
};

export function DevotionCard({
  icon,
  title,
  subtitle,
  shareLabel,
  onShare,
  isHighlighted = false,
  fieldsTop = 16,
  testID,
  children,
}: DevotionCardProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // The gradient paints over the background colour, so the surface shows where a renderer draws
  // no gradient rather than the nearly transparent stop that `gradientStyle` falls back to.
  const surface: ViewStyle = isHighlighted
    ? {
        ...gradientStyle({
          colors: [colors.bgSurface, withAlpha(AppColors.deepAccent, 0.05)],
          start: { x: 0, y: 0 },
          end: { x: 1, y: 1 },
        }),
        backgroundColor: colors.bgSurface,
        borderColor: AppColors.deepAccentLine,
      }
    : { backgroundColor: colors.bgSurface, borderColor: colors.divider };

  return (
    <View testID={testID} style={[styles.card, surface]}>
      <View style={styles.header}>
        <View style={[styles.iconTile, { backgroundColor: isHighlighted ? withAlpha(AppColors.deepAccent, 0.2) : colors.bgElevated }]}>
          {icon}
        </View>
        <Text style={[AppTextStyles.sectionTitle, styles.title, { color: textColors.accent }]}>{title}</Text>
        <ShareIconButton label={shareLabel} onTap={onShare} />
      </View>
      {subtitle === undefined ? null : (
        <Text style={[AppTextStyles.bodySmall, styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      )}
      <View style={[styles.divider, isHighlighted ? styles.insetDivider : null, { backgroundColor: colors.divider }]} />
      <View style={[styles.fields, { paddingTop: fieldsTop }]}>{children}</View>
    </View>
  );
}

/** A card's 16-point header icon in the accent. */
export function DevotionCardIcon({ name }: { readonly name: MaterialIconName }) {
  return <MaterialIcons name={name} size={16} color={AppColors.accent} />;
}

type ShareIconButtonProps = { readonly label: string; readonly onTap: () => void };

/** The card's share tile; named for what it opens, since it shows only an icon. */
function ShareIconButton({ label, onTap }: ShareIconButtonProps) {
  return (
    <AnimatedTap onTap={onTap} accessibilityLabel={label} style={styles.share}>
      <MaterialIcons name="share" size={15} color={AppColors.accent} />
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16 },
  iconTile: { padding: 7, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 10 },
  share: { padding: 6, borderRadius: 8, backgroundColor: shareTint },
  subtitle: { marginTop: 4, paddingHorizontal: 16 },
  divider: { height: 1, marginTop: 16 },
  insetDivider: { marginHorizontal: 16 },
  fields: { paddingHorizontal: 16, paddingBottom: 16 },
});

/** One prompt of a card: the answer it writes, its label, hint and icon. */
export type DevotionPrompt<F extends string> = {
  readonly field: F;
  readonly label: string;
  readonly hint: string;
  readonly icon: MaterialIconName;
};

type DevotionPromptListProps<F extends string> = {
  readonly prompts: readonly DevotionPrompt<F>[];
  readonly values: Readonly<Record<F, string>>;
  readonly onChanged: (field: F, text: string) => void;
  readonly minLines: number;
  readonly maxLines: number;
};

/** A card's prompts one under the other, each a text area labelled by its prompt. */
export function DevotionPromptList<F extends string>({ prompts, values, onChanged, minLines, maxLines }: DevotionPromptListProps<F>) {
  return (
    <>
      {prompts.map(({ field, label, hint, icon }, index) => (
        <View key={field} style={index > 0 ? promptStyles.next : null}>
          <AppTextArea
            label={label}
            hint={hint}
            value={values[field]}
            onChangeText={(text) => onChanged(field, text)}
            minLines={minLines}
            maxLines={maxLines}
            labelIcon={icon}
            labelColor={AppColors.accent}
            limit={TextLimits.dayAnswer}
          />
        </View>
      ))}
    </>
  );
}

const promptStyles = StyleSheet.create({ next: { marginTop: 16 } });
