import type { ComponentType } from 'react';
import { View } from 'react-native';

import { HomeworkTabPage } from '@/screens/homework';
import { DiscussionsPage } from '@/screens/discussions/DiscussionsPage';
import { ResourcesPage } from '@/screens/material/ResourcesPage';
import { theme } from '@/ui';
import type { TopTabScreenProps } from '@/ui/topTabs';

/** Keys of the class details tabs, in the order they are shown. */
export const TAB_KEYS = [
  'overview',
  'homework',
  'discussions',
  'attendance',
  'students',
  'resources',
] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** Tabs only a teacher sees. */
export const TEACHER_ONLY_TABS: readonly TabKey[] = ['attendance', 'students'];

export type ClassTabParamList = { [K in TabKey]: { classId: string } };

/** What the class details tabs hand a page. */
export type ClassTabPageProps = TopTabScreenProps<ClassTabParamList, TabKey>;

/** The page of a tab whose content lives in another screen family and is not there yet. */
export function EmptyTab() {
  return <View style={{ flex: 1, backgroundColor: theme.backgroundDark }} />;
}

/**
 * Tabs whose pages belong to other screen families (homework, discussions, study material). Each
 * family puts its tab page here; it receives the class's id as `route.params.classId`.
 */
export const foreignTabs: Record<
  'homework' | 'discussions' | 'resources',
  ComponentType<ClassTabPageProps>
> = {
  homework: HomeworkTabPage,
  discussions: DiscussionsPage,
  resources: ResourcesPage,
};
