/*
 * Lists a class's study material and opens an item, or the editor for a teacher, on the root
 * stack. Data runs from the list query through `useSavedCopy` into `QueryView`, which picks
 * between the empty state and the list. Loading is tied to focus: the first one releases the
 * query, later ones refetch it. Failures take a separate path, through `useFailureNotice` to the
 * snackbar, whose retry calls the same refetch.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackCalls } from '@/domain/routes';
import type { Resource } from '@/domain/records';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { useListResourcesQuery } from '@/state/api';
import { useRole } from '@/state/useRole';
import { useSavedCopy } from '@/state/savedCopy';
import {
  OfflineLine,
  ActionButton,
  EmptyState,
  QueryView,
  RetrySnackbar,
  ThemedText,
  theme,
  useFailureNotice,
} from '@/ui';
import { EmptyShelf } from './illustrations';
import { MATERIAL_EVENTS, RESOURCES_TEXTS } from './texts';
import { useFocusLoads, useReloads } from './useLoadOnFocus';

/** The "resources" tab: the class's study material by title; teachers add more from here. */
export function ResourcesTab({ classId }: { classId: string }) {
  const texts = useTexts(RESOURCES_TEXTS);
  const role = useRole();
  const teacher = role === 'TEACHER';
  const navigation = useNavigation<Pick<RootStackCalls, 'navigate'>>();
  const focus = useFocusLoads();
  // Everything below reads the wrapped result and not the bare query, because the wrapper also
  // supplies `offlineSince` for the line at the top.
  const list = useSavedCopy(useListResourcesQuery({ role, classId }, { skip: focus.skip }));
  useReloads(focus.reloads, list.refetch);
  // The notice watches `list` with its real `isError`; only the copy given to `QueryView` has the
  // flag forced to false, so one failure is not shown in two places.
  const [notice, setNotice] = useFailureNotice(list);

  // The view event is recorded on mount and again if `classId` changes, but not on each focus,
  // since this effect does not depend on `focus`.
  useEffect(() => {
    recordEvent(MATERIAL_EVENTS.list, { classId });
  }, [classId]);

  const open = (resource: Resource) =>
    navigation.navigate('resourceDetails', { resourceId: resource.id, classId });
  // `list.refetch` is looked up at the moment of the press, so a retry uses the current render's
  // query.
  const reload = () => void list.refetch();

  return (
    <View style={styles.screen}>
      <OfflineLine since={list.offlineSince} />
      <QueryView
        query={{ ...list, isError: false }}
        // Failures are shown by the tab's own notice: each load here is one the user caused.
        failure={{ message: texts.retryMessage, load: 'inline', refresh: 'inline' }}
        background={theme.backgroundDark}
        empty={(refresh) =>
          // Nothing is drawn before the tab is first selected: it has not loaded yet.
          focus.skip ? (
            <View style={styles.grow} />
          ) : (
            <ScrollView contentContainerStyle={styles.grow} refreshControl={<RefreshControl {...refresh} />}>
              <EmptyState
                text={teacher ? texts.teacherEmpty : texts.studentEmpty}
                backgroundColor={theme.backgroundDark}
                image={<EmptyShelf />}
              />
            </ScrollView>
          )
        }
      >
        {(resources, refresh) => (
          <FlatList
            data={resources}
            keyExtractor={(resource) => resource.id}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl {...refresh} />}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => open(item)} style={styles.card}>
                <ThemedText numberOfLines={1} style={styles.title}>
                  {item.title}
                </ThemedText>
              </Pressable>
            )}
          />
        )}
      </QueryView>
      {teacher && (
        <ActionButton
          rounded="large"
          title={texts.add}
          icon={{ name: 'add', color: theme.primaryText, size: 22 }}
          onPress={() => navigation.navigate('editResource', { classId })}
          containerStyle={styles.add}
        />
      )}
      <RetrySnackbar
        message={texts.retryMessage}
        visible={notice}
        setShowSnackbar={setNotice}
        retry={reload}
      />
    </View>
  );
}

/**
 * `paddingBottom` wins over `paddingVertical`, giving the list 8 above and 90 below. The add
 * button floats over the list 20 from the bottom, and the extra room lets the last card scroll
 * clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  grow: { flexGrow: 1 },
  list: { paddingVertical: 8, paddingBottom: 90 },
  card: {
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 6,
  },
  title: { fontWeight: 'bold' },
  add: { position: 'absolute', right: 16, bottom: 20 },
});
