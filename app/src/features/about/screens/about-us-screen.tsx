// AboutUsScreen: who the church is and what Velorn is for, in the church's own words, with the vision,
// mission and values its administrators keep in the church's web service.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '@/core/router/navigation';
import { ChurchInfoService, type ChurchInfo } from '@/core/services/church-info-service';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { ABOUT_VELORN_PARAGRAPHS, WHO_WE_ARE_PARAGRAPHS, _has, _paragraphs } from '../about-text';
import { CollapsingHeader } from '../components/collapsing-header';

export default function AboutUsScreen() {
  const colors = useColors();
  const [info, setInfo] = useState<ChurchInfo | null>(null);
  const isShownRef = useRef(true);

  useEffect(() => {
    isShownRef.current = true;
    const _loadInfo = async () => {
      const fetched = await ChurchInfoService.fetch();
      if (isShownRef.current) setInfo(fetched);
    };
    void _loadInfo();
    return () => {
      isShownRef.current = false;
    };
  }, []);

  return (
    <SafeAreaView edges={['top']} testID="about" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <CollapsingHeader title="About Us" onBack={() => back('/home')} contentContainerStyle={styles.content} testID="about">
        <View style={styles.sections}>
          <_Section title="WHO WE ARE" delayMs={0}>
            <_Paragraphs items={WHO_WE_ARE_PARAGRAPHS} />
          </_Section>
          {_has(info?.vision) ? (
            <_Section title="VISION" delayMs={30}>
              {_infoBody(info.vision)}
            </_Section>
          ) : null}
          {_has(info?.mission) ? (
            <_Section title="MISSION" delayMs={45}>
              {_infoBody(info.mission)}
            </_Section>
          ) : null}
          {_has(info?.values) ? (
            <_Section title="VALUES" delayMs={60}>
              {_infoBody(info.values)}
            </_Section>
          ) : null}
          <_Section title="ABOUT VELORN" delayMs={80}>
            <_Paragraphs items={ABOUT_VELORN_PARAGRAPHS} />
          </_Section>
        </View>
        <View style={styles.end} />
      </CollapsingHeader>
    </SafeAreaView>
  );
}

function _infoBody(text: string): ReactNode {
  return <_Paragraphs items={_paragraphs(text)} />;
}

function _Paragraphs({ items }: { readonly items: readonly string[] }) {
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

type _SectionProps = { readonly title: string; readonly delayMs: number; readonly children: ReactNode };

function _Section({ title, delayMs, children }: _SectionProps) {
  return (
    <Entrance delayMs={delayMs} durationMs={400} rises={0.04} testID={`about-section-${_kebab(title)}`}>
      <Text role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.titleGap} />
      {children}
    </Entrance>
  );
}

const _kebab = (title: string) => title.toLowerCase().trim().split(/\s+/).join('-');

// The large body size at a line height of 1.7, for built-in and fetched paragraphs alike.
const _paragraphSize = AppTextStyles.bodyLarge.fontSize ?? 16;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  sections: { gap: 20 },
  sectionTitle: AppTextStyles.sectionTitle,
  titleGap: { height: 12 },
  paragraphs: { gap: 12 },
  paragraph: { ...AppTextStyles.bodyLarge, lineHeight: Math.round(_paragraphSize * 1.7 * 100) / 100 },
  end: { height: 32 },
});
