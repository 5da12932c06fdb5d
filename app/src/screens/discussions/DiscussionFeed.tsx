import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { getAccountInfo } from '@/domain/accounts';
import type { Post } from '@/domain/records';
import type { RootStackCalls } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { emptyBoard, useListDiscussionsQuery } from '@/state/api';
import { nextPageOf } from '@/state/api/board';
import { selectAccount, useAppDispatch, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { useSavedCopy } from '@/state/savedCopy';
import {
  EmptyState,
  OfflineLine,
  QueryView,
  RetrySnackbar,
  theme,
  useFailureNotice,
  type QueryFailure,
} from '@/ui';
import { EmptyConversation } from './illustrations';
import { PostCard } from './PostCard';
import { PostPrompt } from './PostPrompt';
import { FEED_TEXTS } from './texts';

/** The list draws a few cards first and a few more per batch; a card is tall. */
export const FEED_BATCH = 3;
/** The next page is asked for within this many screen heights of the end. */
export const FEED_AHEAD_SCREENS = 5;
/**
 * Pages asked for ahead after the first before the user has scrolled: enough to scroll on at once,
 * not a board's worth for a reader who only looks at the top.
 */
export const FEED_AHEAD_UNSCROLLED = 2;

const FIRST_PAGE = { page: 0 } as const;
const NOT_SCROLLED = { scrolled: false, unscrolled: 0 };

const NO_POSTS: Post[] = [];

export interface DiscussionFeedProps {
  classId: string;
  /** Reload the first page each time the tab gains focus. */
  shouldLoadPage?: boolean;
}

/** The "discussions" tab: the class's board, five posts a page, under the prompt that opens the editor. */
export function DiscussionFeed({ classId, shouldLoadPage = true }: DiscussionFeedProps) {
  const texts = useTexts(FEED_TEXTS);
  const role = useRole();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Pick<RootStackCalls, 'navigate'>>();
  const account = useAppSelector(selectAccount);
  const user = useMemo(() => (account ? getAccountInfo(account) : null), [account]);
  const [at, setAt] = useState<{ page: number; before?: string }>(FIRST_PAGE);
  const page = at.page;
  const board = useSavedCopy(
    useListDiscussionsQuery({ role, classId, page, before: at.before }),
    'listDiscussions',
    { role, classId },
  );
  const [notice, setNotice] = useFailureNotice(board);
  const list = useRef<FlatList<Post>>(null);

  const { refetch, isFetching } = board;
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  }, [page]);
  // Ahead of a user who has not scrolled, only a few pages are asked for.
  const [ahead, setAhead] = useState(NOT_SCROLLED);
  /** Page 0 again: the list is replaced when it arrives. */
  const reloadFirstPage = useCallback(() => {
    setAhead(NOT_SCROLLED);
    if (pageRef.current === 0) void refetch();
    else setAt(FIRST_PAGE);
  }, [refetch]);

  useFocusEffect(
    useCallback(() => {
      list.current?.scrollToOffset({ offset: 0, animated: true });
      if (shouldLoadPage) reloadFirstPage();
    }, [shouldLoadPage, reloadFirstPage]),
  );

  const pullToRefresh = () => {
    dispatch(emptyBoard(role, classId));
    reloadFirstPage();
  };

  // The next page is asked for when the list, measured after the last page arrived, ends within five
  // screen heights, or does not fill its window at all; and once it has arrived, the list is measured
  // again before the next. A measurement from before the arrival says nothing about the list now: acting
  // on one asked for page after page while the new posts were still being laid out.
  // A next page that failed is asked for again when the user scrolls towards the end once more, so a
  // dropped connection does not end the board where it happened to be.
  const loaded = board.data;
  const [reach, setReach] = useState<{ near: boolean; short: boolean } | null>(null);
  const [measuredFor, setMeasuredFor] = useState(loaded);
  if (measuredFor !== loaded) {
    setMeasuredFor(loaded);
    setReach(null);
  }
  const metrics = useRef({ offset: 0, content: 0, height: 0 });
  const nextPageFailed = board.isError && !isFetching && loaded !== undefined && page === loaded.page + 1;
  const measure = (scrolled: boolean) => {
    const { offset, content, height } = metrics.current;
    if (height <= 0 || content <= 0) return;
    const near = content - offset - height < FEED_AHEAD_SCREENS * height;
    const short = content <= height;
    setReach((current) => (current?.near === near && current.short === short ? current : { near, short }));
    if (near && scrolled && nextPageFailed) void refetch();
  };
  const wantsNext =
    loaded?.hasMore === true &&
    !isFetching &&
    !board.fromSaved &&
    page === loaded.page &&
    reach !== null &&
    (reach.short || (reach.near && (ahead.scrolled || ahead.unscrolled < FEED_AHEAD_UNSCROLLED)));
  if (wantsNext) {
    if (!ahead.scrolled) setAhead({ scrolled: false, unscrolled: ahead.unscrolled + 1 });
    setReach(null);
    setAt(nextPageOf(loaded));
  }

  // A first page asked for while a later one was on its way is not sent (one request per board at a
  // time); once that one has arrived, the first page is asked for after all.
  const skippedReload = !isFetching && !board.isError && loaded !== undefined && page < loaded.page;
  useEffect(() => {
    if (skippedReload) void refetch();
  }, [skippedReload, refetch]);

  // Failures are shown by the feed's own notice: each page load here is one the user caused.
  const noFailureView: QueryFailure = { message: texts.retryMessage, load: 'inline', refresh: 'inline' };

  const openEditor = useCallback(
    () => navigation.navigate('editDiscussion', { classId }),
    [navigation, classId],
  );

  const renderList = (posts: Post[]) => (
    <FlatList
      ref={list}
      data={posts}
      keyExtractor={(post) => post.id}
      initialNumToRender={FEED_BATCH}
      maxToRenderPerBatch={FEED_BATCH}
      onLayout={(event) => {
        metrics.current.height = event.nativeEvent.layout.height;
        measure(false);
      }}
      onContentSizeChange={(_width, height) => {
        metrics.current.content = height;
        measure(false);
      }}
      onScroll={(event) => {
        const offset = event.nativeEvent.contentOffset.y;
        if (offset > metrics.current.offset && !ahead.scrolled) setAhead({ scrolled: true, unscrolled: 0 });
        metrics.current.offset = offset;
        measure(true);
      }}
      scrollEventThrottle={100}
      ListHeaderComponent={<PostPrompt user={user} onPress={openEditor} />}
      ListEmptyComponent={
        <EmptyState text={texts.empty} backgroundColor={theme.surface} image={<EmptyConversation />} />
      }
      contentContainerStyle={posts.length === 0 ? styles.grow : undefined}
      refreshControl={<RefreshControl refreshing={false} onRefresh={pullToRefresh} />}
      renderItem={({ item }) => <PostCard discussion={item} classId={classId} />}
    />
  );

  return (
    <View style={styles.screen}>
      <OfflineLine since={board.offlineSince} />
      <QueryView
        query={{ ...board, isError: false }}
        failure={noFailureView}
        background={theme.backgroundDark}
        empty={() => renderList(NO_POSTS)}
        isEmpty={() => false}
      >
        {(loaded) => renderList(loaded.posts)}
      </QueryView>
      <RetrySnackbar
        message={texts.retryMessage}
        visible={notice}
        setShowSnackbar={setNotice}
        retry={() => void refetch()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  grow: { flexGrow: 1, backgroundColor: theme.surface },
});
