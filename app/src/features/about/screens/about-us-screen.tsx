// AboutUsScreen: who the church is and what Velorn is for, in the church's own words, with the vision,
// mission and values its administrators keep in the church's web service.
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '@/core/router/navigation';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AppMain } from '@/core/ui/app-main';
import { Entrance } from '@/core/ui/entrance';

import { ABOUT_VELORN_PARAGRAPHS, has, paragraphs, WHO_WE_ARE_PARAGRAPHS } from '../about-text';
import { useChurchInfo } from '../api/use-church-info';
import { CollapsingHeader } from '../components/collapsing-header';

/**
 * The built-in sections open and close the page, and each fetched one between them is left out
 * when `has` rejects its text. The entrance delays are fixed per section, so a missing one leaves
 * the others' timing as it is: with just a mission, they run 0, 45 and 80 ms.
 */
export default function AboutUsScreen() {
  const colors = useColors();
  // Until the church answers, and when it cannot, the built-in sections stand alone.
  const { data: info = null } = useChurchInfo();

  return (
    <SafeAreaView edges={['top']} testID="about" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <AppMain>
        <CollapsingHeader title="About Us" onBack={() => back('/home')} contentContainerStyle={styles.content} testID="about">
          <View style={styles.sections}>
            <Section title="WHO WE ARE" delayMs={0}>
              <Paragraphs items={WHO_WE_ARE_PARAGRAPHS} />
            </Section>
            {has(info?.vision) ? (
              <Section title="VISION" delayMs={30}>
                {infoBody(info.vision)}
              </Section>
            ) : null}
            {has(info?.mission) ? (
              <Section title="MISSION" delayMs={45}>
                {infoBody(info.mission)}
              </Section>
            ) : null}
            {has(info?.values) ? (
              <Section title="VALUES" delayMs={60}>
                {infoBody(info.values)}
              </Section>
            ) : null}
            <Section title="ABOUT VELORN" delayMs={80}>
              <Paragraphs items={ABOUT_VELORN_PARAGRAPHS} />
            </Section>
          </View>
          <View style={styles.end} />
        </CollapsingHeader>
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Splits a fetched text with `paragraphs`, so that it goes through the same component as the
 * built-in lists. It takes a plain string, so callers check the field with `has` first, which also
 * lets them read it without `?.`.
 */
function infoBody(text: string): ReactNode {
  return <Paragraphs items={paragraphs(text)} />;
}

/**
 * The index serves as the key because the paragraphs are bare strings that may repeat, and they
 * hold no state a changed order could mix up.
 */
function Paragraphs({ items }: { readonly items: readonly string[] }) {
  const colors = useColors();
  return (
    <View style={styles.paragraphs}>
      {items.map((paragraph, index) => (
        <Text key={index} style={[styles.paragraph, { color: colors.textSecondary }]}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

type SectionProps = { readonly title: string; readonly delayMs: number; readonly children: ReactNode };

/**
 * The title is both the heading and the source of the test ID, so rewording "VISION" also changes
 * `about-section-vision`.
 */
function Section({ title, delayMs, children }: SectionProps) {
  const textColors = useTextColors();
  return (
    <Entrance delayMs={delayMs} durationMs={400} rises={0.04} testID={`about-section-${kebab(title)}`}>
      <Text role="heading" style={[styles.sectionTitle, { color: textColors.accent }]}>
        {title}
      </Text>
      <View style={styles.titleGap} />
      {children}
    </Entrance>
  );
}

/**
 * "WHO WE ARE" becomes "who-we-are". Trimming comes before the split, since an outer space would
 * otherwise leave an empty part and a stray hyphen at that end; a run of spaces gives one hyphen.
 */
const kebab = (title: string) => title.toLowerCase().trim().split(/\s+/).join('-');

// The large body size at a line height of 1.7, for built-in and fetched paragraphs alike.
const paragraphSize = AppTextStyles.bodyLarge.fontSize ?? 16;

/**
 * The paragraph's line height follows the spread, so it replaces whatever bodyLarge sets. At a
 * size of 16 it is 16 × 1.7 = 27.2; rounding to two decimals drops floating-point residue.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  sections: { gap: 20 },
  sectionTitle: AppTextStyles.sectionTitle,
  titleGap: { height: 12 },
  paragraphs: { gap: 12 },
  paragraph: { ...AppTextStyles.bodyLarge, lineHeight: Math.round(paragraphSize * 1.7 * 100) / 100 },
  end: { height: 32 },
});
