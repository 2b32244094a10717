// The row under the daily reminder that shows its time in the phone's own 12- or 24-hour form and
// changes it: the system's time dialog on Android; on iPhones, the time wheel in a small sheet whose
// "Done" keeps the time turned to.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { parseReminderTime } from '@/core/notifications/plan-reminders';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark, useTextColors } from '@/core/theme/use-colors';
import { BottomSheet } from '@/core/ui/bottom-sheet';

import { SettingsTile } from './settings-tile';

/** Today at the stored "HH:MM", as the pickers take a time. */
function dateOfTime(time: string): Date {
  const at = parseReminderTime(time) ?? { hour: 7, minute: 0 };
  const date = new Date();
  date.setHours(at.hour, at.minute, 0, 0);
  return date;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The picked time as the preference keeps it. */
function timeOfDate(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** "7:00 AM" or "07:00", as the phone's language writes a time. */
function shownTime(time: string): string {
  return timeFormat.format(dateOfTime(time));
}

// A language that writes times with AM/PM gets Android's dialog in that form too.
function usesTwentyFourHours(): boolean {
  return !timeFormat.formatToParts(dateOfTime('13:00')).some((part) => part.type === 'dayPeriod');
}

export type ReminderTimeTileProps = {
  /** "HH:MM". */
  readonly time: string;
  readonly onChanged: (time: string) => void;
  readonly delayMs: number;
};

export function ReminderTimeTile({ time, onChanged, delayMs }: ReminderTimeTileProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const isDark = useIsDark();
  // The time turned to on the iPhone's wheel while its sheet is open.
  const [turned, setTurned] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: dateOfTime(time),
        mode: 'time',
        is24Hour: usesTwentyFourHours(),
        onValueChange: (event, date) => onChanged(timeOfDate(date)),
      });
    } else {
      setTurned(dateOfTime(time));
    }
  };

  const done = () => {
    if (turned !== null) onChanged(timeOfDate(turned));
    setTurned(null);
  };

  return (
    <>
      <SettingsTile
        icon={{ set: 'material', name: 'schedule' }}
        title="Reminder time"
        subtitle={shownTime(time)}
        trailing={{ kind: 'chevron' }}
        onTap={open}
        delayMs={delayMs}
      />
      {Platform.OS === 'android' ? null : (
        <BottomSheet visible={turned !== null} label="Reminder time" onClose={() => setTurned(null)} testID="reminder-time-sheet">
          <View style={styles.body}>
            <View style={styles.header}>
              <Text role="heading" style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>
                Reminder time
              </Text>
              <Pressable role="button" aria-label="Done" onPress={done} testID="reminder-time-done" style={styles.done}>
                <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Done</Text>
              </Pressable>
            </View>
            <DateTimePicker
              testID="reminder-time-picker"
              value={turned ?? dateOfTime(time)}
              mode="time"
              display="spinner"
              themeVariant={isDark ? 'dark' : 'light'}
              onValueChange={(event, date) => setTurned(date)}
            />
          </View>
        </BottomSheet>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  done: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
