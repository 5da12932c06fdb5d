import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackCalls } from '@/domain/routes';
import { normalize } from '@/platform/platformInfo';
import {
  clearKey,
  refreshClasses,
  selectClasses,
  selectTmp,
  TMP_KEYS,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '@/state/store';
import { fetchJoinClassMessage, fetchOpenClassMessage, requestUserPermission } from '@/notifications';
import { toast } from '@/platform/toast';
import { studentClasses } from '@/services/classes';
import type { Class } from '@/domain/records';
import { ActionButton, EmptyState, ScreenFrame, useTheme, type HeaderNavigation } from '@/ui';
import { ClassCard } from './ClassCard';
import { newestClass } from './classStatus';
import { isFirst } from './firstRun';
import { EmptyClassroom } from './illustrations';
import { runOpeningSteps, type OpeningNavigation } from './openingSteps';
import { showSupportConversations } from './support';
import { HOME_TEXTS, withMessage } from './texts';

export type HomeNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate'>;

const EMPTY: Class[] = [];
/** With no account stored the home reads as a teacher's, like the rest of the signed-in screens. */
const selectHomeAccountType = (state: RootState) => state.auth?.account?.accountType ?? 'TEACHER';

/** The "classes" tab: the user's classes, and what the application does when it comes back to them. */
export function ClassesHome({ navigation }: { navigation: HomeNavigation }) {
  const colors = useTheme();
  const dispatch = useAppDispatch();
  const accountType = useAppSelector(selectHomeAccountType);
  const classes = useAppSelector(selectClasses) ?? EMPTY;
  const newClassAdded = useAppSelector(selectTmp(TMP_KEYS.newClassAdded));
  const teacher = accountType === 'TEACHER';
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<FlatList<Class>>(null);
  const store = useStore<RootState>();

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

  // Opening, and again after a profile switch changed the role.
  useEffect(() => {
    const onDone = (fetched: Class[]) => {
      runOpeningSteps(fetched, {
        teacher: accountType === 'TEACHER',
        isFirst,
        requestUserPermission,
        takeJoinMessage: fetchJoinClassMessage,
        takeOpenMessage: fetchOpenClassMessage,
        addToClass: studentClasses.addToClass,
        navigate: go,
        toast: (text) => toast.show(text),
        setRefreshing: (value) => {
          if (mounted.current) setRefreshing(value);
        },
      }).catch(() => undefined);
    };
    // A failed automatic refresh says nothing; the pending message waits for the next one.
    dispatch(refreshClasses(onDone)).catch(() => undefined);
  }, [accountType, dispatch, go]);

  // Opening, and whenever the timetable editor marks a class it has just created.
  useEffect(() => {
    const onDone = (fetched: Class[]) => {
      if (!newClassAdded || fetched.length === 0) return;
      const newest = newestClass(fetched);
      // The cards are drawn once the fetched list has reached the Store; the scroll waits for that.
      if (newest) setTimeout(() => scrollToClass(newest.id), 0);
      dispatch(clearKey(TMP_KEYS.newClassAdded));
    };
    dispatch(refreshClasses(onDone)).catch(() => undefined);
  }, [newClassAdded, dispatch, scrollToClass]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await dispatch(refreshClasses());
    } catch (error) {
      toast.show(withMessage(HOME_TEXTS.fetchFailed, error));
    }
    if (mounted.current) setRefreshing(false);
  }, [dispatch]);

  return (
    <ScreenFrame
      headerProps={{
        // The bottom of the stack: the home never shows a back arrow, whatever is pushed over it.
        title: HOME_TEXTS.title,
        rightButton: teacher
          ? {
              title: HOME_TEXTS.help,
              icon: { name: 'help-outline', size: 16 },
              onPress: () => {
                showSupportConversations().catch(() => undefined);
              },
            }
          : undefined,
      }}
    >
      {classes.length > 0 ? (
        <FlatList
          ref={list}
          testID="classes-list"
          data={classes}
          keyExtractor={(aClass) => aClass.code}
          ListHeaderComponent={
            <Text style={[styles.listHeader, { color: colors.hintText }]}>
              {`${HOME_TEXTS.yourClasses}(${classes.length})`}
            </Text>
          }
          renderItem={({ item }) => (
            <ClassCard
              aClass={item}
              teacher={teacher}
              onPress={() => navigation.navigate('classDetails', { classId: item.id })}
            />
          )}
          contentContainerStyle={styles.listContent}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onScrollToIndexFailed={() => list.current?.scrollToIndex({ index: 0, animated: true })}
        />
      ) : (
        <View style={[styles.empty, { backgroundColor: colors.background }]}>
          <EmptyState
            backgroundColor={colors.background}
            text={teacher ? HOME_TEXTS.emptyTeacher : HOME_TEXTS.emptyStudent}
            image={<EmptyClassroom />}
          />
        </View>
      )}
      <View pointerEvents="box-none" style={styles.floating}>
        <ActionButton
          title={teacher ? HOME_TEXTS.createClassroom : HOME_TEXTS.joinClassroom}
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
