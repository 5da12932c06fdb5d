import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '@/i18n';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { toast } from '@/platform/toast';
import type { Class } from '@/domain/records';
import { ActionButton, Icon, PopupDialog, ThemedText, useTheme } from '@/ui';
import { INVITE_TEXTS } from '../texts';
import { inviteMessage, type InviteVariant } from './inviteMessage';

export type InvitedClassRecord = Pick<Class, 'name' | 'subject' | 'code' | 'firstInvite'>;

/**
 * "Invite students" and the class-code line. The card closes the class overview; the block sits in the
 * empty states of the lists that only fill once students have joined. They differ in wording alone.
 */
function InviteControls({
  variant,
  aClass,
  containerStyle,
}: {
  variant: InviteVariant;
  aClass: InvitedClassRecord;
  containerStyle?: StyleProp<ViewStyle>;
}) {
  const colors = useTheme();
  const texts = useTexts(INVITE_TEXTS);
  const [dialogVisible, setDialogVisible] = useState(false);

  const openShareSheet = async () => {
    try {
      const outcome = await share.share(inviteMessage(variant, aClass));
      if (outcome === 'copied') toast.show(texts.inviteCopied);
    } catch {
      // A dismissed sheet needs no notice; one that could not open (a browser that refuses the
      // clipboard) leaves the teacher with nothing to paste, and the code is the other way in.
      toast.show(texts.inviteNotCopied);
    } finally {
      setDialogVisible(false);
    }
  };

  const onInvite = () => {
    // A teacher who has not invited anyone yet is told first what the link does.
    if (aClass.firstInvite) setDialogVisible(true);
    else void openShareSheet();
  };

  const onCopyCode = async () => {
    try {
      await clipboard.setString(aClass.code);
      toast.show(texts.copied);
    } catch {
      // Nothing was copied, so there is nothing to confirm.
    }
  };

  return (
    <View style={[styles.box, containerStyle]} testID={`invite-${variant}`}>
      <ActionButton title={texts.invite} onPress={onInvite} buttonStyle={styles.invite} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.codeButton({ code: aClass.code })}
        onPress={() => void onCopyCode()}
        style={styles.codeLine}
      >
        <ThemedText size="small">
          {texts.codeLabel}
          <ThemedText size="small" style={styles.code}>
            {aClass.code}
          </ThemedText>
        </ThemedText>
        <Icon name="content-copy" size={16} color={colors.grayText} style={styles.copyIcon} />
      </Pressable>
      <PopupDialog
        isVisible={dialogVisible}
        onClose={() => setDialogVisible(false)}
        heading={texts.dialogHeading}
        content={texts.dialogContent}
        buttons={[
          { title: texts.later, accent: 'hint', onPress: () => setDialogVisible(false) },
          { title: texts.inviteAction, accent: 'pos', onPress: () => void openShareSheet() },
        ]}
      />
    </View>
  );
}

export function InviteCard({ aClass }: { aClass: InvitedClassRecord }) {
  return <InviteControls variant="card" aClass={aClass} />;
}

export function InviteBlock({
  aClass,
  containerStyle,
}: {
  aClass: InvitedClassRecord;
  containerStyle?: StyleProp<ViewStyle>;
}) {
  return <InviteControls variant="block" aClass={aClass} containerStyle={containerStyle} />;
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 16, alignItems: 'center' },
  invite: { paddingVertical: 12, paddingHorizontal: 28, minWidth: 220 },
  codeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingVertical: 4 },
  code: { fontWeight: 'bold' },
  copyIcon: { marginLeft: 6 },
});
