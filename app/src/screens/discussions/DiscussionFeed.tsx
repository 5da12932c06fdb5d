import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { getAccountInfo } from '@/domain/accounts';
import type { Post } from '@/domain/records';
import type { RootStackCalls } from '@/domain/routes';
import { emptyBoard, useListDiscussionsQuery } from '@/state/api';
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

// Failures are shown by the feed's own notice: each page load here is one the user caused.
const NO_FAILURE_VIEW: QueryFailure = { message: FEED_TEXTS.retryMessage, load: 'inline', refresh: 'inline' };

const NO_POSTS: Post[] = [];

export interface DiscussionFeedProps {
  classId: string;
  /** Reload the first page each time the tab gains focus. */
  shouldLoadPage?: boolean;
}

/** The "discussions" tab: the class's board, five posts a page, under the prompt that opens the editor. */
export function DiscussionFeed({ classId, shouldLoadPage = true }: DiscussionFeedProps) {
  const role = useRole();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Pick<RootStackCalls, 'navigate'>>();
  const account = useAppSelector(selectAccount);
  const user = useMemo(() => (account ? getAccountInfo(account) : null), [account]);
  const [page, setPage] = useState(0);
  const board = useSavedCopy(useListDiscussionsQuery({ role, classId, page }), 'listDiscussions', {
    role,
    classId,
  });
  const [notice, setNotice] = useFailureNotice(board);
  const list = useRef<FlatList<Post>>(null);

  const { refetch, isFetching } = board;
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  }, [page]);
  /** Page 0 again: the list is replaced when it arrives. */
  const reloadFirstPage = useCallback(() => {
    if (pageRef.current === 0) void refetch();
    else setPage(0);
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

  // The next page is asked for while the user is within five screen heights of the end, once the
  // page before it has arrived (a first page still on its way would replace what an early next page
  // added). The check runs again after every arrival, so a short list fills up by itself.
  // A next page that failed is asked for again when the user scrolls towards the end once more, so a
  // dropped connection does not end the board where it happened to be.
  const [nearEnd, setNearEnd] = useState(false);
  const metrics = useRef({ offset: 0, content: 0, height: 0 });
  const loaded = board.data;
  const nextPageFailed = board.isError && !isFetching && loaded !== undefined && page === loaded.page + 1;
  const measure = (scrolled: boolean) => {
    const { offset, content, height } = metrics.current;
    const near = height > 0 && content - offset - height < FEED_AHEAD_SCREENS * height;
    setNearEnd(near);
    if (near && scrolled && nextPageFailed) void refetch();
  };
  if (nearEnd && loaded?.hasMore && !isFetching && page === loaded.page) setPage(loaded.page + 1);

  // A first page asked for while a later one was on its way is not sent (one request per board at a
  // time); once that one has arrived, the first page is asked for after all.
  const skippedReload = !isFetching && !board.isError && loaded !== undefined && page < loaded.page;
  useEffect(() => {
    if (skippedReload) void refetch();
  }, [skippedReload, refetch]);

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
      onEndReachedThreshold={FEED_AHEAD_SCREENS}
      onEndReached={() => setNearEnd(true)}
      onLayout={(event) => {
        metrics.current.height = event.nativeEvent.layout.height;
        measure(false);
      }}
      onContentSizeChange={(_width, height) => {
        metrics.current.content = height;
        measure(false);
      }}
      onScroll={(event) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        measure(true);
      }}
      scrollEventThrottle={100}
      ListHeaderComponent={<PostPrompt user={user} onPress={openEditor} />}
      ListEmptyComponent={
        <EmptyState text={FEED_TEXTS.empty} backgroundColor={theme.surface} image={<EmptyConversation />} />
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
        failure={NO_FAILURE_VIEW}
        background={theme.backgroundDark}
        empty={() => renderList(NO_POSTS)}
        isEmpty={() => false}
      >
        {(loaded) => renderList(loaded.posts)}
      </QueryView>
      <RetrySnackbar
        message={FEED_TEXTS.retryMessage}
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
