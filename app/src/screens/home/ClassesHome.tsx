import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import type { RootStackCalls } from '@/domain/routes';
import { afterPaint } from '@/platform/afterPaint';
import { reportFailure } from '@/platform/crashReporter';
import { normalize } from '@/platform/platformInfo';
import {
  CLASS_LIST_FRESH_SECONDS,
  classListRestored,
  clearKey,
  loadClasses,
  refreshClasses,
  selectClasses,
  selectTmp,
  TMP_KEYS,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '@/state/store';
import { classApi, toApiError, useListClassesQuery, type QueryError } from '@/state/api';
import { useSavedCopy } from '@/state/savedCopy';
import { useRole } from '@/state/useRole';
import type { Role } from '@/domain/accounts';
import { fetchJoinClassMessage, fetchOpenClassMessage, requestUserPermission } from '@/notifications';
import { toast } from '@/platform/toast';
import type { Class } from '@/domain/records';
import {
  ActionButton,
  EmptyState,
  OfflineLine,
  QueryView,
  ScreenFrame,
  useTheme,
  type HeaderNavigation,
  type QueryFailure,
} from '@/ui';
import { ClassCard } from './ClassCard';
import { newestClass } from './classStatus';
import { isFirst } from './firstRun';
import { EmptyClassroom } from './illustrations';
import { runOpeningSteps, type OpeningNavigation } from './openingSteps';
import { showSupportConversations } from './support';
import { HOME_TEXTS, withMessage } from './texts';

export type HomeNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate'>;

/** The classes home reads the Store's list, which is the cached list in class order. */
function useClassList(role: Role) {
  const classes = useAppSelector(selectClasses);
  // Every opening asks the service again (the home is where a pending message is acted on), unless the
  // session check has just done so or is doing so. The device's copy is always asked again.
  const restored = useAppSelector(classListRestored);
  const query = useListClassesQuery(role, {
    refetchOnMountOrArgChange: restored ? true : CLASS_LIST_FRESH_SECONDS,
  });
  // The cache holds the saved list from the start when there is one; this says how old it is.
  const { offlineSince } = useSavedCopy(query);
  return { ...query, data: classes ?? undefined, isLoading: query.isLoading && !classes, offlineSince };
}

/** The "classes" tab: the user's classes, and what the application does when it comes back to them. */
export function ClassesHome({ navigation }: { navigation: HomeNavigation }) {
  const texts = useTexts(HOME_TEXTS);
  const colors = useTheme();
  const dispatch = useAppDispatch();
  const role = useRole();
  const teacher = role === 'TEACHER';
  const classList = useClassList(role);
  const newClassAdded = useAppSelector(selectTmp(TMP_KEYS.newClassAdded));
  const [joining, setJoining] = useState(false);
  const list = useRef<FlatList<Class>>(null);
  const store = useStore<RootState>();
  const failure: QueryFailure = useMemo(
    () => ({
      message: texts.somethingWrong,
      load: 'inline',
      refresh: (error) => withMessage(texts.fetchFailed, toApiError(error)),
    }),
    [texts],
  );

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scrollToClass = useCallback(
    (classId: string) => {
      const index = (store.getState().classes ?? []).findIndex((aClass) => aClass.id === classId);
      if (index >= 0) list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
    },
    [store],
  );

  const go = useCallback(
    (to: OpeningNavigation) => {
      if (to.route === 'joinClass') navigation.navigate('joinClass');
      else if (to.route === 'editClass') navigation.navigate('editClass', to.params);
      else navigation.navigate('classDetails', to.params);
    },
    [navigation],
  );

  // Once the timetable editor has marked a class it has just created, the list scrolls to it.
  const scrollToNewClass = useCallback(
    (fetched: Class[]) => {
      if (!store.getState().tmp[TMP_KEYS.newClassAdded] || fetched.length === 0) return;
      const newest = newestClass(fetched);
      // The cards are drawn once the fetched list has reached the Store; the scroll waits for that.
      if (newest) setTimeout(() => scrollToClass(newest.id), 0);
      dispatch(clearKey(TMP_KEYS.newClassAdded));
    },
    [dispatch, scrollToClass, store],
  );

  // Opening, and again after a profile switch changed the role. The list query above has already
  // asked; this takes its answer.
  useEffect(() => {
    const onDone = (fetched: Class[]) => {
      scrollToNewClass(fetched);
      runOpeningSteps(fetched, {
        teacher: role === 'TEACHER',
        isFirst,
        requestUserPermission,
        takeJoinMessage: fetchJoinClassMessage,
        takeOpenMessage: fetchOpenClassMessage,
        addToClass: async (code) => {
          const answer = await dispatch(classApi.endpoints.joinClass.initiate(code));
          if (answer.data) return answer.data;
          throw toApiError(answer.error as QueryError);
        },
        navigate: go,
        toast: (text) => toast.show(text),
        setRefreshing: (value) => {
          if (mounted.current) setJoining(value);
        },
      }).catch(reportFailure('The steps after the class list failed'));
    };
    // A failed automatic refresh says nothing here; the list shows the failure, and the pending
    // message waits for the next refresh.
    dispatch(loadClasses(onDone)).catch(() => undefined);
  }, [role, dispatch, go, scrollToNewClass]);

  // A class created while the home was open (under the editors) brings the list again.
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    // A failed refresh leaves the list as it was, and says so no more than the automatic one above.
    if (newClassAdded) dispatch(refreshClasses(scrollToNewClass)).catch(() => undefined);
  }, [newClassAdded, dispatch, scrollToNewClass]);

  return (
    <ScreenFrame
      headerProps={{
        // The bottom of the stack: the home never shows a back arrow, whatever is pushed over it.
        title: texts.title,
        rightButton: teacher
          ? {
              title: texts.help,
              icon: { name: 'help-outline', size: 16 },
              onPress: () => {
                showSupportConversations().catch(
                  reportFailure('The support conversations could not be shown'),
                );
              },
            }
          : undefined,
      }}
    >
      <OfflineLine since={classList.offlineSince} />
      <QueryView
        query={classList}
        failure={failure}
        background={colors.background}
        empty={() => (
          <View style={[styles.empty, { backgroundColor: colors.background }]}>
            <EmptyState
              backgroundColor={colors.background}
              text={teacher ? texts.emptyTeacher : texts.emptyStudent}
              image={<EmptyClassroom />}
            />
          </View>
        )}
      >
        {(classes, refresh) => (
          <FlatList
            ref={list}
            testID="classes-list"
            data={classes}
            keyExtractor={(aClass) => aClass.code}
            ListHeaderComponent={
              <Text style={[styles.listHeader, { color: colors.hintText }]}>
                {texts.yourClasses({ count: classes.length })}
              </Text>
            }
            renderItem={({ item }) => (
              <ClassCard
                aClass={item}
                teacher={teacher}
                // Drawing the class is a whole screen's work: it follows the frame that shows the tap.
                onPress={() => afterPaint(() => navigation.navigate('classDetails', { classId: item.id }))}
              />
            )}
            contentContainerStyle={styles.listContent}
            refreshing={refresh.refreshing || joining}
            // The refresh reports its own failure and never rejects.
            onRefresh={() => void refresh.onRefresh()}
            onScrollToIndexFailed={() => list.current?.scrollToIndex({ index: 0, animated: true })}
          />
        )}
      </QueryView>
      <View pointerEvents="box-none" style={styles.floating}>
        <ActionButton
          title={teacher ? texts.createClassroom : texts.joinClassroom}
          rounded="large"
          icon={{ name: 'add', size: 22 }}
          onPress={() =>
            teacher
              ? navigation.navigate('editClass', { classId: undefined, first: false })
              : navigation.navigate('joinClass')
          }
          buttonStyle={styles.floatingButton}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  listHeader: { fontSize: normalize(14), marginHorizontal: 16, marginTop: 14, marginBottom: 6 },
  // Room under the last card for the floating button.
  listContent: { paddingBottom: 96 },
  empty: { flex: 1, justifyContent: 'center' },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
  floatingButton: { paddingVertical: 14, paddingHorizontal: 26, elevation: 4 },
});
