// The app's modal dialogs: a card on a dim backdrop with a title, a sentence and text-only actions,
// and a bare progress ring for work the member has to wait for.
// The single icon set, imported alone so the other sets' fonts stay out of the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, isValidElement, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import type { AppTextColors } from '@/core/theme/app-text-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { appColumnMaxWidth } from '@/core/ui/app-column-width';
import { useFocusOnOpen } from '@/core/ui/use-focus-on-open';

export type AppDialogTone = 'cancel' | 'confirm' | 'destructive';

export type AppDialogAction = {
  readonly label: string;
  readonly onPress: () => void;
  readonly tone: AppDialogTone;
  readonly testID?: string;
};

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type AppDialogProps = {
  readonly visible: boolean;
  readonly title?: string;
  /** The sentence under the title. */
  readonly message?: string;
  /** Drawn before the title: a MaterialIcons name (24, in `iconColor`) or an element of the caller's. */
  readonly icon?: MaterialIconName | ReactElement;
  /** Defaults to the accent. */
  readonly iconColor?: string;
  /** Extra content under the sentence, or in place of it. */
  readonly children?: ReactNode;
  readonly actions?: readonly AppDialogAction[];
  /** Whether a tap outside the card (or the system back / Escape) closes the dialog through `onDismiss`. */
  readonly dismissible?: boolean;
  readonly onDismiss?: () => void;
  /** Laid over the card's own style, e.g. for a wider card. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The colour of an action's label, by tone: the brightness's secondary grey, or its readable shade of the danger or the accent. */
function toneColor(tone: AppDialogTone, secondaryText: string, textColors: AppTextColors): string {
  switch (tone) {
    case 'cancel':
      return secondaryText;
    case 'destructive':
      return textColors.danger;
    case 'confirm':
      return textColors.accent;
  }
}

export function AppDialog({
  visible,
  title,
  message,
  icon,
  iconColor = AppColors.accent,
  children,
  actions = [],
  dismissible = false,
  onDismiss,
  style,
  testID,
}: AppDialogProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const focus = useFocusOnOpen();
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };

  return (
    <DialogShell visible={visible} label={title} onShow={focus.onShow} onBackdropPress={dismiss}>
      <View
        ref={focus.ref}
        testID={testID}
        role="alertdialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        style={[styles.card, { backgroundColor: colors.bgSurface }, style]}
      >
        {title === undefined && icon === undefined ? null : (
          <View style={styles.titleRow}>
            {icon === undefined ? null : isValidElement(icon) ? (
              icon
            ) : (
              <MaterialIcons name={icon as MaterialIconName} size={24} color={iconColor} style={styles.icon} />
            )}
            {title === undefined ? null : (
              <Text role="heading" style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]}>
                {title}
              </Text>
            )}
          </View>
        )}
        {message === undefined ? null : <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>{message}</Text>}
        {children}
        {actions.length === 0 ? null : (
          <View style={styles.actions}>
            {actions.map((action) => (
              <ActionButton key={action.label} action={action} color={toneColor(action.tone, colors.textSecondary, textColors)} />
            ))}
          </View>
        )}
      </View>
    </DialogShell>
  );
}

export type AppProgressDialogProps = {
  readonly visible: boolean;
  /** Read out by screen readers in place of a visible text. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/** A spinning accent ring in the middle of the screen; a tap outside or the back key does not close it. */
export function AppProgressDialog({ visible, accessibilityLabel = 'Please wait', testID }: AppProgressDialogProps) {
  return (
    <DialogShell visible={visible} label={accessibilityLabel}>
      <View testID={testID} role="progressbar" aria-busy aria-label={accessibilityLabel} accessibilityViewIsModal>
        <ActivityIndicator size="large" color={AppColors.accent} />
      </View>
    </DialogShell>
  );
}

type DialogShellProps = {
  readonly visible: boolean;
  /** The name the browser's dialog around the content is read out by. */
  readonly label?: string;
  readonly onShow?: () => void;
  readonly onBackdropPress?: () => void;
  readonly children: ReactNode;
};

// The backdrop is a sibling under the content rather than its parent, so taps on the card never
// reach it and only a tap beside the card counts as a tap outside.
function DialogShell({ visible, label, onShow, onBackdropPress, children }: DialogShellProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // On the web the modal is itself a dialog (and Escape asks it to close): it takes the card's name.
      aria-label={label}
      onShow={onShow}
      onRequestClose={() => onBackdropPress?.()}
    >
      <View style={styles.fill}>
        <Pressable
          testID="app-dialog-backdrop"
          accessible={false}
          aria-hidden
          focusable={false}
          onPress={onBackdropPress}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.centre} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Modal>
  );
}

function ActionButton({ action, color }: { readonly action: AppDialogAction; readonly color: string }) {
  return (
    <Pressable
      testID={action.testID}
      role="button"
      aria-label={action.label}
      onPress={action.onPress}
      // A light wash of the label's own colour while pressed, as text buttons give.
      style={({ pressed }) => [styles.action, pressed && { backgroundColor: withAlpha(color, 0x1f / 255) }]}
    >
      <Text style={[AppTextStyles.labelLarge, { color }]}>{action.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: AppColors.scrim },
  // In a wide window the dialog stays inside the app's column.
  centre: {
    flex: 1,
    width: '100%',
    maxWidth: appColumnMaxWidth,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    minWidth: 280,
    borderRadius: 16,
    padding: 24,
    gap: 16,
    // Centred within the padded area on wide screens, where `maxWidth` leaves room beside it.
    marginHorizontal: 'auto',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  title: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  // A label in large text wraps inside the card rather than run past it.
  action: { minHeight: 40, maxWidth: '100%', paddingHorizontal: 12, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
