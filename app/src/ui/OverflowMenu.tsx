import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ActionButton } from './ActionButton';
import { theme } from './theme';
import { useTheme } from './ThemeProvider';
import type { IconProps, IconSet } from './Icon';
import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { KIT_TEXTS } from './texts';

/** The text style of menu entries; other screens reuse it for their own menu-like rows. */
export const MenuItemText: TextStyle = { fontSize: normalize(14), color: theme.text };

export type OverflowMenuItem = {
  title: string;
  onItemPress: () => void;
  /** False when the entry closes the menu itself through `dismiss()`; true when absent. */
  hideOnPress?: boolean;
};

export type OverflowMenuHandle = {
  /** Closes the menu. */
  dismiss(): void;
};

export type OverflowMenuProps = {
  items: readonly OverflowMenuItem[];
  /** The trigger's icon; the vertical three dots of the Material Community set by default. */
  iconName?: IconProps['name'];
  iconType?: IconSet;
  /** Spoken name of the trigger. */
  accessibilityLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<OverflowMenuHandle>;
};

const MENU_WIDTH = 180;

type Anchor = { x: number; y: number; width: number; height: number };

/** The three dots that hold an item's actions (edit, delete). */
export function OverflowMenu({
  items,
  iconName = 'dots-vertical',
  iconType = 'material-community',
  accessibilityLabel: label,
  containerStyle,
  ref,
}: OverflowMenuProps) {
  const colors = useTheme();
  const texts = useTexts(KIT_TEXTS);
  const accessibilityLabel = label ?? texts.moreOptions;
  const [isOpen, setOpen] = useState(false);
  // Where the trigger sits on screen; the menu stays transparent until it is known, so it never
  // flashes in a corner before moving next to its trigger.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const trigger = useRef<View>(null);

  useImperativeHandle(ref, () => ({ dismiss: () => setOpen(false) }), []);

  const open = () => {
    setAnchor(null);
    setOpen(true);
    trigger.current?.measureInWindow?.((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };

  const press = (item: OverflowMenuItem) => {
    item.onItemPress();
    if (item.hideOnPress !== false) setOpen(false);
  };

  return (
    <View ref={trigger} collapsable={false} style={containerStyle}>
      <ActionButton
        type="clear"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: isOpen }}
        icon={{ name: iconName, type: iconType, color: colors.dialogText } as IconProps}
        onPress={open}
        buttonStyle={{ paddingVertical: 0, paddingHorizontal: 5 }}
      />
      <Modal
        transparent
        visible={isOpen}
        animationType="none"
        // On the web the modal layer is the dialog a screen reader enters; it is named as its trigger.
        aria-label={accessibilityLabel}
        onRequestClose={() => setOpen(false)}
      >
        {isOpen ? (
          <View
            role="menu"
            accessibilityLabel={accessibilityLabel}
            style={{
              position: 'absolute',
              // Drawn over the backdrop that follows it in the page, so that the first entry, not the
              // backdrop, is where a menu opened from the keyboard starts.
              zIndex: 1,
              opacity: anchor ? 1 : 0,
              top: anchor ? anchor.y + anchor.height : 0,
              left: anchor ? Math.max(8, anchor.x + anchor.width - MENU_WIDTH) : 0,
              width: MENU_WIDTH,
              backgroundColor: colors.surface,
              borderRadius: 4,
              paddingVertical: 4,
              elevation: 8,
              shadowColor: colors.shadow,
              shadowOpacity: 0.2,
              shadowRadius: 6,
              shadowOffset: { width: 0, height: 2 },
            }}
          >
            {items.map((item, index) => (
              <Pressable
                key={`${item.title}-${index}`}
                accessibilityRole="menuitem"
                accessibilityLabel={item.title}
                onPress={() => press(item)}
                style={({ pressed }) => ({
                  paddingVertical: 12,
                  paddingHorizontal: 16,
                  backgroundColor: pressed ? colors.pressedRow : 'transparent',
                })}
              >
                <Text style={[MenuItemText, { color: colors.text }]}>{item.title}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => setOpen(false)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, cursor: 'auto' }}
        />
      </Modal>
    </View>
  );
}
