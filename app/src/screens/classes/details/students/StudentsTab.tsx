import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  approveOrDeclineStudents,
  removeStudent,
  selectClassById,
  updateStudentRequests,
  updateStudents,
  useAppDispatch,
  useAppSelector,
} from '@/state/store';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import { teacherClasses } from '@/services/classes';
import type { AccountInfo, StudentRequest } from '@/domain/records';
import {
  ActionButton,
  EmptyState,
  PopupDialog,
  ProfileAvatar,
  RetrySnackbar,
  Spinner,
  ThemedText,
  theme,
} from '@/ui';
import { AwaitingStudents } from '../illustrations';
import { InviteBlock } from '../invite/InviteControls';
import { personName } from '../personName';
import { STUDENTS_TEXTS, withReason } from '../texts';

const LIST_BACKGROUND = theme.backgroundDark;

function PersonRow({ person, children }: { person: AccountInfo; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <ProfileAvatar account={person} />
      <ThemedText size="small" numberOfLines={1} style={styles.name}>
        {personName(person)}
      </ThemedText>
      {children}
    </View>
  );
}

/** The teacher's roster of a class with its pending join requests. */
export function StudentsTab({ classId }: { classId: string }) {
  const dispatch = useAppDispatch();
  const cls = useAppSelector(selectClassById(classId));
  const [students, setStudents] = useState<AccountInfo[]>([]);
  const [requests, setRequests] = useState<StudentRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [showSnackbar, setShowSnackbar] = useState(false);
  const [acceptAllVisible, setAcceptAllVisible] = useState(false);
  const [toDecline, setToDecline] = useState<number | null>(null);
  const [toRemove, setToRemove] = useState<number | null>(null);
  const mounted = useRef(true);

  // The actions below read the lists as they are when their reply arrives, not when they were pressed.
  const lists = useRef({ students, requests });
  useEffect(() => {
    lists.current = { students, requests };
  });

  // The roster, then the class record for its pending requests.
  const fetchLists = useCallback(
    () =>
      teacherClasses
        .listClassStudents(classId)
        .then(async (roster) => ({ roster, fresh: await teacherClasses.getClass(classId) }))
        .then(
          ({ roster, fresh }) => {
            if (!mounted.current) return;
            const pending = fresh.studentRequests ?? [];
            setStudents(roster);
            setRequests(pending);
            dispatch(updateStudents({ classId, students: roster }));
            dispatch(updateStudentRequests({ classId, studentRequests: pending }));
          },
          () => mounted.current && setShowSnackbar(true),
        )
        .finally(() => mounted.current && setLoading(false)),
    [classId, dispatch],
  );

  const load = () => {
    setLoading(true);
    void fetchLists();
  };

  useEffect(() => {
    mounted.current = true;
    recordEvent('view_screen_students', { classId });
    void fetchLists();
    return () => {
      mounted.current = false;
    };
  }, [classId, fetchLists]);

  // Requests also arrive while the screen is open: the overview's refresh brings them into the Store.
  // The tab then fetches its lists again, quietly, so that the requests the banner counts are the
  // ones listed here (a browser has no pull-down to ask for it).
  const storedRequests = (cls?.studentRequests ?? [])
    .map((request) => request.id)
    .sort()
    .join(',');
  useEffect(() => {
    if (loading) return;
    const listed = lists.current.requests
      .map((request) => request.id)
      .sort()
      .join(',');
    if (listed !== storedRequests) void fetchLists();
  }, [storedRequests, loading, fetchLists]);

  const accept = async (request: StudentRequest) => {
    try {
      await teacherClasses.approveStudents(classId, 'APPROVE', { ids: [request.id] });
    } catch (error) {
      toast.show(withReason(STUDENTS_TEXTS.approveFailed, error));
      return;
    }
    const remaining = lists.current.requests.filter((item) => item.id !== request.id);
    const roster = [...lists.current.students, request.studentAccountInfo];
    setRequests(remaining);
    setStudents(roster);
    dispatch(updateStudentRequests({ classId, studentRequests: remaining }));
    dispatch(approveOrDeclineStudents({ classId, studentId: request.studentId }));
    dispatch(updateStudents({ classId, students: roster }));
    toast.show(STUDENTS_TEXTS.approved);
  };

  const acceptAll = async () => {
    setAcceptAllVisible(false);
    const accepted = lists.current.requests;
    try {
      await teacherClasses.approveStudents(classId, 'APPROVE', {
        ids: accepted.map((request) => request.id),
      });
    } catch (error) {
      toast.show(withReason(STUDENTS_TEXTS.approveAllFailed, error));
      return;
    }
    const acceptedIds = new Set(accepted.map((request) => request.id));
    const remaining = lists.current.requests.filter((request) => !acceptedIds.has(request.id));
    const roster = [...lists.current.students, ...accepted.map((request) => request.studentAccountInfo)];
    setRequests(remaining);
    setStudents(roster);
    dispatch(updateStudentRequests({ classId, studentRequests: remaining }));
    dispatch(updateStudents({ classId, students: roster }));
    toast.show(STUDENTS_TEXTS.allApproved);
  };

  const decline = async () => {
    const request = toDecline === null ? undefined : lists.current.requests[toDecline];
    setToDecline(null);
    if (!request) return;
    try {
      await teacherClasses.approveStudents(classId, 'REJECT', { ids: [request.id] });
    } catch (error) {
      toast.show(withReason(STUDENTS_TEXTS.declineFailed, error));
      return;
    }
    const remaining = lists.current.requests.filter((item) => item.id !== request.id);
    setRequests(remaining);
    dispatch(updateStudentRequests({ classId, studentRequests: remaining }));
    dispatch(approveOrDeclineStudents({ classId, studentId: request.studentId }));
    toast.show(STUDENTS_TEXTS.declined);
  };

  const remove = async () => {
    const student = toRemove === null ? undefined : lists.current.students[toRemove];
    setToRemove(null);
    if (!student) return;
    try {
      await teacherClasses.removeStudentFromClass(classId, student.id);
    } catch (error) {
      toast.show(withReason(STUDENTS_TEXTS.removeFailed, error));
      return;
    }
    setStudents(lists.current.students.filter((item) => item.id !== student.id));
    dispatch(removeStudent({ classId, studentId: student.id }));
    toast.show(STUDENTS_TEXTS.removed);
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" primaryAccent />
      </View>
    );
  }

  const refreshControl = <RefreshControl refreshing={false} onRefresh={load} />;
  const showRequests = (cls?.studentRequests?.length ?? 0) > 0 && requests.length > 0;

  const header = (
    <View>
      {showRequests && (
        <View testID="requests-section">
          <View style={styles.sectionHeader}>
            <ThemedText size="small" accent="hint">
              {`${STUDENTS_TEXTS.requestsPrefix}${requests.length})`}
            </ThemedText>
            <ActionButton
              type="clear"
              accent="pos"
              title={STUDENTS_TEXTS.acceptAll}
              onPress={() => setAcceptAllVisible(true)}
              buttonStyle={styles.textButton}
            />
          </View>
          {requests.map((request, index) => (
            <PersonRow key={request.id} person={request.studentAccountInfo}>
              <ActionButton
                type="outline"
                accent="hint"
                rounded="small"
                title={STUDENTS_TEXTS.decline}
                onPress={() => setToDecline(index)}
                buttonStyle={styles.smallButton}
                titleStyle={styles.smallTitle}
                containerStyle={styles.gap}
              />
              <ActionButton
                rounded="small"
                title={STUDENTS_TEXTS.accept}
                onPress={() => void accept(request)}
                buttonStyle={styles.smallButton}
                titleStyle={styles.smallTitle}
              />
            </PersonRow>
          ))}
        </View>
      )}
      <View style={styles.sectionHeader}>
        <ThemedText size="small" accent="hint">
          {`${STUDENTS_TEXTS.studentsPrefix}${students.length})`}
        </ThemedText>
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      {students.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
          {header}
          <EmptyState
            text={STUDENTS_TEXTS.emptyHint}
            backgroundColor={LIST_BACKGROUND}
            image={<AwaitingStudents />}
          />
          {cls && <InviteBlock cls={cls} />}
        </ScrollView>
      ) : (
        <FlatList
          data={students}
          keyExtractor={(student) => student.id}
          ListHeaderComponent={header}
          refreshControl={refreshControl}
          renderItem={({ item, index }) => (
            <PersonRow person={item}>
              <ActionButton
                type="clear"
                accent="hint"
                title={STUDENTS_TEXTS.remove}
                accessibilityLabel={`${STUDENTS_TEXTS.remove} ${personName(item)}`}
                onPress={() => setToRemove(index)}
                buttonStyle={styles.textButton}
                titleStyle={styles.smallTitle}
              />
            </PersonRow>
          )}
        />
      )}
      <RetrySnackbar
        message={STUDENTS_TEXTS.retryMessage}
        visible={showSnackbar}
        setShowSnackbar={setShowSnackbar}
        retry={load}
      />
      <PopupDialog
        isVisible={acceptAllVisible}
        onClose={() => setAcceptAllVisible(false)}
        heading={STUDENTS_TEXTS.acceptAllHeading(requests.length)}
        content={STUDENTS_TEXTS.acceptAllContent}
        buttons={[
          { title: STUDENTS_TEXTS.cancel, onPress: () => setAcceptAllVisible(false) },
          { title: STUDENTS_TEXTS.confirm, accent: 'neg', onPress: () => void acceptAll() },
        ]}
      />
      <PopupDialog
        isVisible={toDecline !== null}
        onClose={() => setToDecline(null)}
        heading={STUDENTS_TEXTS.declineHeading}
        buttons={[
          { title: STUDENTS_TEXTS.cancel, onPress: () => setToDecline(null) },
          { title: STUDENTS_TEXTS.declineAction, accent: 'neg', onPress: () => void decline() },
        ]}
      />
      <PopupDialog
        isVisible={toRemove !== null}
        onClose={() => setToRemove(null)}
        heading={STUDENTS_TEXTS.removeHeading}
        content={STUDENTS_TEXTS.removeContent}
        buttons={[
          { title: STUDENTS_TEXTS.cancel, onPress: () => setToRemove(null) },
          { title: STUDENTS_TEXTS.deleteAction, accent: 'neg', onPress: () => void remove() },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIST_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIST_BACKGROUND },
  grow: { flexGrow: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    minHeight: 44,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
  },
  name: { flex: 1, marginLeft: 10 },
  gap: { marginRight: 8 },
  smallButton: { paddingVertical: 6, paddingHorizontal: 12 },
  smallTitle: { fontSize: 13 },
  textButton: { paddingVertical: 6, paddingHorizontal: 6 },
});
