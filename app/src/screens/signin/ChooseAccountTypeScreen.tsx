/*
 * Asks a new user for the account type and passes the answer on. Either button opens `editAccount`
 * in create mode with the chosen type; this screen sends no request and keeps no state of its own.
 */
import { StyleSheet } from 'react-native';

import { useTexts } from '@/i18n';
import type { RootStackScreenProps } from '@/domain/routes';
import type { AccountType } from '@/domain/records';
import { ActionButton, ContentContainer, ScreenFrame, ThemedText, theme } from '@/ui';
import { StudentBadge, TeacherBadge } from './illustrations';
import { ACCOUNT_TYPE_TEXTS } from './texts';

export type ChooseAccountTypeScreenProps = RootStackScreenProps<'chooseAccountType'>;

/** A new number chooses whether it belongs to a teacher or a student. */
export function ChooseAccountTypeScreen({ navigation, route }: ChooseAccountTypeScreenProps) {
  const texts = useTexts(ACCOUNT_TYPE_TEXTS);
  // Both values are only carried through. The request that creates the account needs them together
  // with the names, so dropping either here would break the next screen.
  const { phoneNo, otp } = route.params;
  // Pushed, so that going back from the name lets the other type be chosen.
  const choose = (accountType: AccountType) =>
    navigation.push('editAccount', { create: true, phoneNo, otp, accountType });

  return (
    <ScreenFrame>
      <ContentContainer padded style={styles.content}>
        <ThemedText h3 style={styles.heading}>
          {texts.heading}
        </ThemedText>
        <ActionButton
          type="outline"
          accent="normal"
          title={texts.teacher}
          icon={<TeacherBadge />}
          onPress={() => choose('TEACHER')}
          buttonStyle={styles.choice}
          titleStyle={styles.title}
          containerStyle={styles.raised}
        />
        <ActionButton
          type="outline"
          accent="normal"
          title={texts.student}
          icon={<StudentBadge />}
          onPress={() => choose('STUDENT')}
          buttonStyle={styles.choice}
          titleStyle={styles.title}
          containerStyle={styles.raised}
        />
      </ContentContainer>
    </ScreenFrame>
  );
}

/**
 * `raised` styles the container and `choice` the button inside it. Android draws its shadow from
 * `elevation` and iOS from the `shadow*` values, so both sets are given; the container's own
 * background gives the shadow a solid shape to be cast from.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 40 },
  heading: { marginBottom: 32 },
  choice: {
    justifyContent: 'flex-start',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  title: { marginLeft: 12, fontSize: 18 },
  raised: {
    marginBottom: 20,
    borderRadius: 8,
    backgroundColor: theme.surface,
    elevation: 3,
    shadowColor: theme.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
