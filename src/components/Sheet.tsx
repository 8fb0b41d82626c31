// A modal sheet over a dimmed screen: centred, or resting on the bottom edge and sliding up.
import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';

interface SheetProps {
  visible: boolean;
  title?: string;
  children: ReactNode;
  /** Back button and a press on the dimmed area; leave out for a sheet that must be answered. */
  onClose?: () => void;
  placement?: 'center' | 'bottom';
  style?: StyleProp<ViewStyle>;
  /** The dialog's name for screen readers; the title when left out. */
  accessibilityLabel?: string;
}

export function Sheet({ visible, title, children, onClose, placement = 'center', style, accessibilityLabel }: SheetProps) {
  const insets = useSafeAreaInsets();
  const bottom = placement === 'bottom';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={() => onClose?.()}
      aria-label={accessibilityLabel ?? title}
    >
      <View style={bottom ? styles.dimmedBottom : styles.dimmed}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          disabled={!onClose}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View
          style={[styles.sheet, bottom && [styles.bottom, { paddingBottom: space.xl + insets.bottom }], style]}
          accessibilityViewIsModal
        >
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  dimmedBottom: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: colors.ink900, opacity: 0.5 },
  sheet: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  bottom: { maxWidth: '100%', borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  title: { ...type.heading, color: colors.ink900 },
});
