import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, Text, View, type ModalProps, type ViewStyle } from 'react-native';

import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { ActionButton, type ActionButtonProps } from './ActionButton';
import { KIT_TEXTS } from './texts';
import { useTheme } from './ThemeProvider';

/** One button of a dialog: a clear button in the hint colour unless the description says otherwise. */
export type PopupDialogButton = Omit<ActionButtonProps, 'title'> & { title: string; onPress: () => void };

export type PopupDialogProps = Omit<ModalProps, 'visible' | 'children'> & {
  isVisible: boolean;
  /** Called when the user taps outside the card (or presses the system back), unless disabled below. */
  onClose?: () => void;
  heading: string;
  content?: string;
  /** A custom body, placed after the content. */
  renderChildren?: () => ReactNode;
  buttons?: readonly PopupDialogButton[];
  /** Tapping outside (and the system back) then does nothing. */
  disableBackdropPress?: boolean;
};

// The heading takes the focus only to be read from; a browser would frame it like a control.
const NO_FOCUS_BOX = { outlineStyle: 'none' } as unknown as ViewStyle;

/**
 * Every confirmation and explanation of the application. It holds no state: its owner opens and closes
 * it through `isVisible`.
 */
export function PopupDialog({
  isVisible,
  onClose,
  heading,
  content,
  renderChildren,
  buttons,
  disableBackdropPress = false,
  ...modalProps
}: PopupDialogProps) {
  const colors = useTheme();
  const texts = useTexts(KIT_TEXTS);
  const close = disableBackdropPress ? undefined : onClose;
  return (
    <Modal
      transparent
      animationType="fade"
      // On the web the modal layer is itself the dialog that a screen reader enters: it carries the name.
      aria-label={heading}
      {...modalProps}
      visible={isVisible}
      onRequestClose={() => close?.()}
    >
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <DialogCard heading={heading} content={content} renderChildren={renderChildren} buttons={buttons} />
        {/* After the card, so that a dialog opened from the keyboard starts on its heading rather than on
            the full-screen backdrop; Escape closes it from the keyboard, so the backdrop is no tab stop. */}
        <Pressable
          testID="popup-dialog-backdrop"
          accessible={!disableBackdropPress}
          accessibilityRole={disableBackdropPress ? undefined : 'button'}
          accessibilityLabel={disableBackdropPress ? undefined : texts.closeDialog}
          tabIndex={-1}
          onPress={() => close?.()}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: colors.dialogBackdrop,
            cursor: 'auto',
          }}
        />
      </View>
    </Modal>
  );
}

export type DialogCardProps = Pick<PopupDialogProps, 'heading' | 'content' | 'renderChildren' | 'buttons'> & {
  /** False for a preview drawn in the page (the gallery), which must not hide the rest of the page. */
  modal?: boolean;
};

/** The card of a PopupDialog: heading, content, custom body and the row of buttons. */
export function DialogCard({ heading, content, renderChildren, buttons, modal = true }: DialogCardProps) {
  const colors = useTheme();
  // On the web the modal layer around the card is the dialog already; a second one inside it would be
  // announced twice.
  const isDialog = !(modal && Platform.OS === 'web');
  return (
    <View
      testID="popup-dialog"
      role={isDialog ? 'dialog' : undefined}
      aria-modal={isDialog ? modal : undefined}
      accessibilityViewIsModal={modal}
      accessibilityLabel={isDialog ? heading : undefined}
      style={{
        // Above the backdrop that follows it.
        zIndex: 1,
        width: '80%',
        maxWidth: 500,
        borderRadius: 10,
        backgroundColor: colors.surface,
        paddingTop: 20,
        paddingHorizontal: 20,
        paddingBottom: buttons?.length ? 8 : 20,
        elevation: 8,
      }}
    >
      {/* The dialog's first focus: it reads the heading first, and takes no Tab stop of its own. */}
      <View testID="popup-dialog-heading" tabIndex={-1} style={NO_FOCUS_BOX}>
        <Text
          accessibilityRole="header"
          style={{ fontWeight: 'bold', fontSize: normalize(18), color: colors.text }}
        >
          {heading}
        </Text>
      </View>
      {content ? (
        <Text
          style={{
            color: colors.dialogText,
            fontSize: normalize(14),
            fontWeight: '300',
            lineHeight: normalize(18),
            marginTop: 10,
          }}
        >
          {content}
        </Text>
      ) : null}
      {renderChildren ? renderChildren() : null}
      {buttons?.length ? (
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 }}>
          {buttons.map(({ titleStyle, buttonStyle, type = 'clear', accent = 'hint', ...button }, index) => (
            <ActionButton
              key={`${button.title}-${index}`}
              {...button}
              type={type}
              accent={accent}
              buttonStyle={[{ paddingVertical: 10, paddingHorizontal: 12 }, buttonStyle]}
              titleStyle={[{ fontSize: normalize(16), fontWeight: '500' }, titleStyle]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
