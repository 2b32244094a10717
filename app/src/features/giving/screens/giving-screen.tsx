// GivingScreen: how to give to the church — the invitation, the bank details to copy and the QR code to scan.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back, push } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { Entrance } from '@/core/ui/entrance';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { useChurchInfo } from '../../about/api/use-church-info';
import { BankDetailsCard } from '../components/bank-details-card';
import { EmptyGiving } from '../components/empty-giving';
import { HeaderCard } from '../components/header-card';
import { QrCard } from '../components/qr-card';
import { givingSections } from '../giving-data';

/**
 * Shows a spinner while the church's details are being read, then a scrolling page made up of the
 * parts that were published. `givingSections` decides which cards are due, and the empty card
 * takes their place when neither the bank details nor the QR code is. The header and the link to
 * the history appear in every loaded case, whatever the church has filled in.
 */
export default function GivingScreen() {
  const colors = useColors();
  // A failure is no information, shown like a church that published nothing.
  const { data: info = null, isPending: isLoading } = useChurchInfo();

  // This runs on every render, before the loading check, so `givingSections` has to accept null:
  // that is what it gets while the read is under way and after one that failed.
  const { giving, showsBankDetails, showsQr } = givingSections(info);

  // The delays bring the parts in from top to bottom: the header at once, the bank card after 60
  // ms and the QR card after 120 ms. The empty card can use 60 as well, since it never appears
  // beside the bank card. The `&& giving` tests also narrow the type, so that the cards receive
  // details that are not null.
  return (
    <SafeAreaView edges={['top']} testID="giving" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Give" leading="back" onLeading={() => back('/home')} testID="giving-app-bar" />
      <AppMain>
        {isLoading ? (
          <View style={styles.center} testID="giving-loading">
            <ActivityIndicator color={AppColors.accent} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical testID="giving-content">
            <Entrance>
              <HeaderCard />
            </Entrance>
            {showsBankDetails && giving ? (
              <Entrance delayMs={60} style={styles.gap}>
                <BankDetailsCard giving={giving} />
              </Entrance>
            ) : null}
            {showsQr && giving ? (
              <Entrance delayMs={120} style={styles.gap}>
                <QrCard qrCodeUrl={giving.qrCodeUrl} />
              </Entrance>
            ) : null}
            {!showsBankDetails && !showsQr ? (
              <Entrance delayMs={60} style={styles.gap}>
                <EmptyGiving />
              </Entrance>
            ) : null}
            <HistoryLink />
          </ScrollView>
        )}
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Placed after the cards and outside their conditions, so the member's own records can be reached
 * even when the church has published nothing. The icon takes the fixed accent, while the text
 * takes the accent from the text colours hook.
 */
function HistoryLink() {
  const textColors = useTextColors();
  return (
    <AnimatedTap
      onTap={() => push('/giving/history')}
      accessibilityLabel="View giving history"
      testID="giving-history-link"
      style={styles.link}
    >
      <MaterialIcons name="history" size={18} color={AppColors.accent} />
      <Text style={[AppTextStyles.labelLarge, styles.linkText, { color: textColors.accent }]}>View giving history</Text>
    </AnimatedTap>
  );
}

/**
 * `gap` is a margin on each card's own wrapper, so a card that is left out leaves no empty space
 * behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 32 },
  gap: { marginTop: 16 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 20, paddingHorizontal: 16, paddingVertical: 10 },
  linkText: { marginLeft: 6 },
});
