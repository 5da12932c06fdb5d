/*
 * Shows a class's students and the requests to join it, and lets the teacher accept, decline or
 * remove them. Two sources meet here: the list query supplies the rows, while the class in the
 * Store tells whether requests exist and, when its request ids change, can trigger a new fetch.
 * Accepting one request runs at once; accepting all, declining and removing first pass through a
 * dialog. An action reports its outcome in a toast, except for errors that isDropped picks out,
 * and does not edit the lists itself: rows change when the query's data changes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { selectClassById, useAppSelector } from '@/state/store';
import {
  isDropped,
  toApiError,
  useApproveStudentsMutation,
  useListClassStudentsQuery,
  useRemoveStudentFromClassMutation,
  type QueryError,
  type Roster,
} from '@/state/api';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import type { AccountInfo, StudentRequest, StudentRequestAction } from '@/domain/records';
import { ActionButton, PopupDialog, ProfileAvatar, QueryView, ThemedText, theme } from '@/ui';
import { InviteEmptyState, LIST_BACKGROUND } from '../invite/InviteEmptyState';
import { personName } from '../personName';
import { STUDENTS_TEXTS, withReason } from '../texts';
import { GuardianBadge } from './GuardianBadge';

/**
 * Request rows and student rows share this card; the caller passes the badge or buttons that
 * follow the name as children.
 */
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

/**
 * The header needs a roster even when the query has no data; this one gives a count of zero
 * students and no request section.
 */
const NO_ROSTER: Roster = { students: [], requests: [] };

/**
 * Turns a request list into one comparable string, so two lists with the same requests match
 * whatever their order: ids b, a and ids a, b both give "a,b". map builds a new array first, so
 * sort does not reorder the array held by the Store or the query. An absent list compares equal to
 * an empty one.
 */
const idsOf = (requests: readonly StudentRequest[] | null | undefined) =>
  (requests ?? [])
    .map((request) => request.id)
    .sort()
    .join(',');

/** The teacher's roster of a class with its pending join requests. */
export function StudentsTab({ classId }: { classId: string }) {
  const texts = useTexts(STUDENTS_TEXTS);
  const aClass = useAppSelector(selectClassById(classId));
  const roster = useListClassStudentsQuery(classId);
  const [decide] = useApproveStudentsMutation();
  const [removeFromClass] = useRemoveStudentFromClassMutation();
  // A flag is enough for this dialog: acceptAll reads the roster at the moment the teacher
  // confirms.
  const [acceptAllVisible, setAcceptAllVisible] = useState(false);
  // The dialogs hold the request or the student itself: the lists can be replaced while one is open.
  const [toDecline, setToDecline] = useState<StudentRequest | null>(null);
  const [toRemove, setToRemove] = useState<AccountInfo | null>(null);

  // Sent on mount and again when the tab is given another class, not on other renders.
  useEffect(() => {
    recordEvent('view_screen_students', { classId });
  }, [classId]);

  // Requests also arrive while the screen is open: the overview's refresh brings them into the Store.
  // The tab then fetches its lists again, quietly, so that the requests the banner counts are the
  // ones listed here (a browser has no pull-down to ask for it).
  const stored = idsOf(aClass?.studentRequests);
  // Null means that no list has been loaded yet, which the effect below must tell apart from a
  // loaded list without requests.
  const listed = roster.data ? idsOf(roster.data.requests) : null;
  // The Store's ids the effect last reacted to. It starts with the ids at mount, so opening the
  // tab does not add a second fetch to the query's own.
  const seen = useRef(stored);
  const { refetch } = roster;
  useEffect(() => {
    // The effect also runs when the fetched ids change. Without this test, a fetched list that
    // still differs from the Store's would start another fetch at that point; only a change on the
    // Store's side may do so.
    if (seen.current === stored) return;
    seen.current = stored;
    // If the Store goes from "a" to "a,b" while "a" is listed, the lists are fetched again; if
    // "a,b" is already listed, nothing happens.
    if (listed !== null && listed !== stored) void refetch();
  }, [stored, listed, refetch]);

  // Shared failure path of all the actions: errors that isDropped picks out stay silent, others
  // show the action's text with the error's own message.
  const report = (text: string, error: unknown) => {
    if (!isDropped(error)) toast.show(withReason(text, toApiError(error as QueryError)));
  };

  // Accepting and declining both come through here, with one request or many. The mutation
  // resolves with an error field instead of throwing, so the result has to be checked and no try
  // is needed.
  const decideOn = async (
    decision: StudentRequestAction,
    requests: StudentRequest[],
    done: string,
    failed: string,
  ) => {
    const result = await decide({ classId, decision, requests });
    if (result.error) report(failed, result.error);
    else toast.show(done);
  };

  const accept = (request: StudentRequest) =>
    decideOn('APPROVE', [request], texts.approved, texts.approveFailed);

  const acceptAll = () => {
    setAcceptAllVisible(false);
    // Read on confirmation, so requests that were listed while the dialog was open are accepted
    // too. The dialog's heading counts the same list.
    const requests = roster.data?.requests ?? [];
    return decideOn('APPROVE', requests, texts.allApproved, texts.approveAllFailed);
  };

  // The dialog closes before the call, so the answer is reported by toast alone. Once the cleared
  // state is drawn, a further call finds no request and returns.
  const decline = () => {
    const request = toDecline;
    setToDecline(null);
    if (!request) return;
    return decideOn('REJECT', [request], texts.declined, texts.declineFailed);
  };

  // Same order as decline: take the student, close the dialog, then call and report.
  const remove = async () => {
    const student = toRemove;
    setToRemove(null);
    if (!student) return;
    const result = await removeFromClass({ classId, student });
    if (result.error) report(texts.removeFailed, result.error);
    else toast.show(texts.removed);
  };

  // Drawn above the list and also in the empty view, so a class without students still shows its
  // requests. The request section needs requests both in the Store's class and in the fetched
  // roster: with 2 in the Store and none fetched yet, it stays hidden.
  const header = ({ students, requests }: Roster) => (
    <View>
      {(aClass?.studentRequests?.length ?? 0) > 0 && requests.length > 0 && (
        <View testID="requests-section">
          <View style={styles.sectionHeader}>
            <ThemedText size="small" accent="hint">
              {texts.requests({ count: requests.length })}
            </ThemedText>
            <ActionButton
              type="clear"
              accent="pos"
              title={texts.acceptAll}
              onPress={() => setAcceptAllVisible(true)}
              buttonStyle={styles.textButton}
            />
          </View>
          {requests.map((request) => (
            <PersonRow key={request.id} person={request.studentAccountInfo}>
              <ActionButton
                type="outline"
                accent="hint"
                rounded="small"
                title={texts.decline}
                onPress={() => setToDecline(request)}
                buttonStyle={styles.smallButton}
                titleStyle={styles.smallTitle}
                containerStyle={styles.gap}
              />
              <ActionButton
                rounded="small"
                title={texts.accept}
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
          {texts.students({ count: students.length })}
        </ThemedText>
      </View>
    </View>
  );

  // Counts the fetched requests, which are the ones acceptAll sends, and not the Store's.
  const requestCount = roster.data?.requests.length ?? 0;
  return (
    <View style={styles.screen}>
      <QueryView
        query={roster}
        failure={{ message: texts.retryMessage, load: 'snackbar', refresh: 'snackbar' }}
        refreshShows="spinner"
        background={LIST_BACKGROUND}
        isEmpty={(loaded) => loaded.students.length === 0}
        empty={(refresh) => (
          <InviteEmptyState
            aClass={aClass}
            text={texts.emptyHint}
            refresh={refresh}
            header={header(roster.data ?? NO_ROSTER)}
          />
        )}
      >
        {(loaded, refresh) => (
          <FlatList
            data={loaded.students}
            keyExtractor={(student) => student.id}
            ListHeaderComponent={header(loaded)}
            refreshControl={<RefreshControl {...refresh} />}
            renderItem={({ item }) => (
              <PersonRow person={item}>
                <GuardianBadge classId={classId} studentId={item.id} name={personName(item)} />
                <ActionButton
                  type="clear"
                  accent="hint"
                  title={texts.remove}
                  accessibilityLabel={texts.removeButton({ name: personName(item) })}
                  onPress={() => setToRemove(item)}
                  buttonStyle={styles.textButton}
                  titleStyle={styles.smallTitle}
                />
              </PersonRow>
            )}
          />
        )}
      </QueryView>
      <PopupDialog
        isVisible={acceptAllVisible}
        onClose={() => setAcceptAllVisible(false)}
        heading={texts.acceptAllHeading({ count: requestCount })}
        content={texts.acceptAllContent}
        buttons={[
          { title: texts.cancel, onPress: () => setAcceptAllVisible(false) },
          { title: texts.confirm, accent: 'neg', onPress: () => void acceptAll() },
        ]}
      />
      <PopupDialog
        isVisible={toDecline !== null}
        onClose={() => setToDecline(null)}
        heading={texts.declineHeading}
        buttons={[
          { title: texts.cancel, onPress: () => setToDecline(null) },
          { title: texts.declineAction, accent: 'neg', onPress: () => void decline() },
        ]}
      />
      <PopupDialog
        isVisible={toRemove !== null}
        onClose={() => setToRemove(null)}
        heading={texts.removeHeading}
        content={texts.removeContent}
        buttons={[
          { title: texts.cancel, onPress: () => setToRemove(null) },
          { title: texts.deleteAction, accent: 'neg', onPress: () => void remove() },
        ]}
      />
    </View>
  );
}

/**
 * In a card, the name takes the free width but never less than 96, which is what pushes the
 * buttons onto a second line instead of squeezing the name away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIST_BACKGROUND },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    minHeight: 44,
  },
  // The buttons go under the name when the words (Hindi, large text) do not fit beside it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 6,
    alignItems: 'center',
    backgroundColor: theme.surface,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
  },
  name: { flex: 1, minWidth: 96, marginLeft: 10 },
  gap: { marginRight: 8 },
  smallButton: { paddingVertical: 6, paddingHorizontal: 12 },
  smallTitle: { fontSize: 13 },
  textButton: { paddingVertical: 6, paddingHorizontal: 6 },
});
