// PopupMenu: the three-dots icon of a post and the small menu that opens under it. The menu floats
// in a transparent modal placed at the icon's window position; a tap beside it closes it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

export type PopupMenuEntry = {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** The label's colour; the primary text colour unless given. */
  readonly color?: string;
  readonly onSelect: () => void;
};

export type PopupMenuProps = {
  readonly entries: readonly PopupMenuEntry[];
  /** The name of the three-dots button. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
};

type Anchor = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

// Wide enough for "Block" and most full names on one line.
const menuWidth = 248;
const edge = 8;
const entryHeight = 48;
const menuPadding = 4;
const dismissFallbackMs = 400;

export function PopupMenu({ entries, accessibilityLabel, testID }: PopupMenuProps) {
  const colors = useColors();
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // iOS drops a modal presented while another is still leaving, and a chosen entry may open a dialog;
  // there the entry's action waits for the menu to be gone.
  const pending = useRef<(() => void) | null>(null);

  const open = () => {
    setIsOpen(true);
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fallback.current), []);

  const runPending = () => {
    clearTimeout(fallback.current);
    const action = pending.current;
    pending.current = null;
    action?.();
  };

  const choose = (entry: PopupMenuEntry) => {
    setIsOpen(false);
    if (Platform.OS !== 'ios') {
      entry.onSelect();
      return;
    }
    pending.current = entry.onSelect;
    // Should the dismissal never be reported, the choice still goes through.
    fallback.current = setTimeout(runPending, dismissFallbackMs);
  };

  // Under the icon, its right edge on the icon's, kept inside the window; above the icon when the
  // window has no room for it below (a card near the bottom of the screen).
  const left =
    anchor === null
      ? window.width - menuWidth - edge
      : Math.max(edge, Math.min(anchor.x + anchor.width - menuWidth, window.width - menuWidth - edge));
  const menuHeight = entries.length * entryHeight + 2 * menuPadding;
  const below = anchor === null ? 56 : anchor.y + anchor.height;
  const top = anchor !== null && below + menuHeight > window.height - edge ? Math.max(edge, anchor.y - menuHeight) : below;

  return (
    <View ref={trigger} collapsable={false}>
      <AnimatedTap onTap={open} accessibilityLabel={accessibilityLabel} testID={testID} style={styles.trigger}>
        <MaterialIcons name="more-vert" size={18} color={colors.textMuted} />
      </AnimatedTap>
      <Modal
        visible={isOpen}
        transparent
        animationType="none"
        statusBarTranslucent
        // On the web the modal is a dialog of its own: it takes the menu's name, and Escape closes it.
        aria-label={accessibilityLabel}
        onRequestClose={() => setIsOpen(false)}
        onDismiss={runPending}
      >
        <Pressable
          testID="popup-menu-backdrop"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={() => setIsOpen(false)}
        />
        <View
          role="menu"
          aria-label={accessibilityLabel}
          style={[styles.menu, { left, top, backgroundColor: colors.bgElevated, borderColor: colors.border }]}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              role="menuitem"
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              testID={testID ? `${testID}-${entry.key}` : undefined}
              onPress={() => choose(entry)}
              style={({ pressed }) => [styles.entry, pressed && { backgroundColor: colors.border }]}
            >
              {entry.icon}
              <Text style={[AppTextStyles.labelLarge, { color: entry.color ?? colors.textPrimary }]} numberOfLines={1}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: { padding: 6 },
  menu: {
    position: 'absolute',
    width: menuWidth,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: menuPadding,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { height: entryHeight, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
});
