import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { Class } from '@/domain/records';
import { EmptyState, theme, type QueryRefresh } from '@/ui';
import { AwaitingStudents } from '../illustrations';
import { InviteBlock } from './InviteControls';

export const LIST_BACKGROUND = theme.backgroundDark;

/**
 * What a teacher's class tab shows while the class has nobody (or nothing) yet: the hint, the
 * illustration and the invite block, pulled down to load again.
 */
export function InviteEmptyState({
  aClass,
  text,
  refresh,
  header,
}: {
  aClass: Class | undefined;
  text: string;
  refresh: QueryRefresh;
  header?: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={<RefreshControl {...refresh} />}>
      {header}
      <EmptyState text={text} backgroundColor={LIST_BACKGROUND} image={<AwaitingStudents />} />
      {aClass && <InviteBlock aClass={aClass} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
