/*
 * Draws one board post as a card and carries out the deletes started from it. Its props decide how
 * much is shown, while the functions from `./rules` decide the text, the comments and the menu
 * entries, given the signed-in user, the role and the post. The post is not changed here: deletes
 * go through one mutation, and ids of deleted comments are kept in local state so that their rows
 * go away. Editing and commenting happen on other screens, which the card opens by navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AttachmentGallery, getAttachment } from '@/attachments';
import { getAccountInfo } from '@/domain/accounts';
import type { Comment, Post } from '@/domain/records';
import type { RootStackCalls } from '@/domain/routes';
import { timeSinceUnixTimestamp } from '@/domain/schedule';
import { useTexts } from '@/i18n';
import { toast } from '@/platform/toast';
import { ATTACHMENTS_BASE_URL } from '@/services/storage';
import { isDropped, useDeleteDiscussionMutation } from '@/state/api';
import { selectCachedPost } from '@/state/api/board';
import { selectAccount, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { boardColors, OverflowMenu, PopupDialog, ProfileAvatar, ThemedText, theme } from '@/ui';
import {
  bodyView,
  canDeleteComment,
  personName,
  postMenuItems,
  shownComments,
  startsCut,
  type ReplyOrdering,
} from './rules';
import { POST_TEXTS } from './texts';

/**
 * A switch left out takes the default set in `PostCardView`, and those defaults give the short
 * card of the feed. The thread passes the opposite value for each switch.
 */
export interface PostCardProps {
  discussion: Post;
  classId: string;
  truncateAttachments?: boolean;
  truncateText?: boolean;
  /**
   * Goes to `shownComments` and also removes the "view all" link, since that link only leads to
   * the expanded thread.
   */
  expandComments?: boolean;
  /**
   * The row is a button that opens the thread with its input focused; nothing is typed in the card
   * itself.
   */
  showAddComment?: boolean;
  /** Called with the post's id once the service deleted it. */
  onAfterDelete?: (postId: string) => void;
  /** Called with the comment's id once the service deleted it. */
  onAfterDeleteComment?: (commentId: string) => void;
  replyOrdering?: ReplyOrdering;
}

/**
 * The memo keeps the same user object until the account changes. Without an account the result is
 * null, so the rules called with it have to accept null.
 */
function useSignedInUser() {
  const account = useAppSelector(selectAccount);
  return useMemo(() => (account ? getAccountInfo(account) : null), [account]);
}

/**
 * Leaves the permission check to the card, which passes the outcome as `canDelete`. The row asks
 * for no confirmation of its own, unlike a post's delete, which goes through the dialog.
 */
function CommentRow({
  comment,
  canDelete,
  onDelete,
}: {
  comment: Comment;
  canDelete: boolean;
  onDelete: (comment: Comment) => void;
}) {
  const texts = useTexts(POST_TEXTS);
  return (
    <View style={styles.comment} testID={`comment-${comment.id}`}>
      <ProfileAvatar account={comment.accountInfo} size={28} />
      <View style={styles.commentText}>
        <ThemedText size="small" style={styles.bold}>
          {personName(comment.accountInfo)}
        </ThemedText>
        <ThemedText size="small">{comment.body}</ThemedText>
        <ThemedText size="small" accent="hint" style={styles.age}>
          {timeSinceUnixTimestamp(comment.createdAt)}
        </ThemedText>
      </View>
      {canDelete && (
        <OverflowMenu
          accessibilityLabel={texts.commentMenuLabel}
          items={[{ title: texts.deleteComment, onItemPress: () => onDelete(comment) }]}
        />
      )}
    </View>
  );
}

/**
 * One post of a board: its author, text, files and comments, with the rules on who edits and deletes
 * what. The feed shows it cut down; the thread shows it whole with every comment.
 */
function PostCardView({
  discussion,
  classId,
  truncateAttachments = true,
  truncateText = true,
  expandComments = false,
  showAddComment = true,
  onAfterDelete,
  onAfterDeleteComment,
  replyOrdering = 'NORMAL',
}: PostCardProps) {
  const texts = useTexts(POST_TEXTS);
  const navigation = useNavigation<Pick<RootStackCalls, 'navigate'>>();
  const role = useRole();
  const user = useSignedInUser();
  const [deleteOne] = useDeleteDiscussionMutation();
  const body = discussion.body ?? '';
  // Worked out once, when the card mounts. After that only the toggle under the text changes it,
  // so a redraw with new props does not fold a text the user has opened.
  const [cut, setCut] = useState(() => startsCut(body, truncateText));
  const [deleteVisible, setDeleteVisible] = useState(false);
  // Ids of comments deleted from this card, added only after the service confirmed the delete.
  const [hidden, setHidden] = useState<readonly string[]>([]);
  // A ref and not state, because a second press can come before a redraw and must already see the
  // flag.
  const deleting = useRef(false);

  // Hidden comments are taken out before anything is counted or cut. With three replies and one
  // just deleted, the "view all" link counts 2; after another delete one is left and the link is
  // gone.
  const replies = useMemo(
    () => (discussion.replies ?? []).filter((reply) => !hidden.includes(reply.id)),
    [discussion.replies, hidden],
  );
  const comments = useMemo(
    () => shownComments(replies, expandComments, replyOrdering),
    [replies, expandComments, replyOrdering],
  );
  const attachments = useMemo(
    () => (discussion.attachments ?? []).map((file) => getAttachment(ATTACHMENTS_BASE_URL, file)),
    [discussion.attachments],
  );
  // The editor starts from the cache's copy of the post: a post drawn from anything else (a copy the
  // cache no longer holds, such as a post deleted since) is not offered for editing.
  const cached = useAppSelector(
    (state) => selectCachedPost(role, classId, discussion.id)(state) !== undefined,
  );
  // A post missing from the cache loses only its edit entry; delete stays if the rules gave it.
  // When no entry is left, the menu button is not drawn.
  const menu = postMenuItems(user, role, discussion).filter((item) => item !== 'edit' || cached);
  const shownBody = bodyView(body, cut);

  // Only ids are handed over, and the thread looks the post up itself. `focusComment` is true from
  // the add-comment box and false from the "view all" link.
  const openThread = (focusComment: boolean) =>
    navigation.navigate('discussionDetails', { classId, discussionId: discussion.id, focusComment });

  // The mutation reports failure in its result instead of throwing, so the flag is cleared on both
  // outcomes and a failed delete can be tried again.
  const deletePost = async () => {
    if (deleting.current) return;
    deleting.current = true;
    const result = await deleteOne({ role, classId, id: discussion.id });
    deleting.current = false;
    if (result.error) {
      if (!isDropped(result.error)) toast.show(POST_TEXTS.failed);
      return;
    }
    // Reached only after success. The thread uses it to go back, as the post it shows no longer
    // exists.
    onAfterDelete?.(discussion.id);
  };

  // Uses the same mutation as a post's delete, with the comment's id in place of the post's.
  const deleteComment = async (comment: Comment) => {
    const result = await deleteOne({ role, classId, id: comment.id });
    if (result.error) {
      if (!isDropped(result.error)) toast.show(POST_TEXTS.failed);
      return;
    }
    // Built from the latest list, not the one this call started with, so two deletes that overlap
    // both keep their ids.
    setHidden((ids) => [...ids, comment.id]);
    onAfterDeleteComment?.(comment.id);
  };

  return (
    <View style={styles.card} testID={`post-${discussion.id}`}>
      <View style={styles.author}>
        <ProfileAvatar account={discussion.accountInfo} size={36} />
        <View style={styles.authorText}>
          <ThemedText style={styles.bold}>{personName(discussion.accountInfo)}</ThemedText>
          <ThemedText size="small" accent="hint">
            {timeSinceUnixTimestamp(discussion.createdAt)}
          </ThemedText>
        </View>
        {menu.length > 0 && (
          <OverflowMenu
            accessibilityLabel={texts.menuLabel}
            items={menu.map((item) =>
              item === 'edit'
                ? {
                    title: texts.editPost,
                    onItemPress: () =>
                      navigation.navigate('editDiscussion', { discussionId: discussion.id, classId }),
                  }
                : { title: texts.deletePost, onItemPress: () => setDeleteVisible(true) },
            )}
          />
        )}
      </View>

      {shownBody.text !== '' && (
        <Text style={styles.body}>
          {shownBody.text}
          {shownBody.toggle && (
            <Text style={styles.toggle} onPress={() => setCut(shownBody.toggle === 'more' ? false : true)}>
              {shownBody.toggle === 'more' ? texts.seeMore : texts.seeLess}
            </Text>
          )}
        </Text>
      )}

      {attachments.length > 0 && (
        <View style={styles.gallery}>
          <AttachmentGallery attachments={attachments} truncate={truncateAttachments} />
        </View>
      )}

      {!expandComments && replies.length > 1 && (
        <Pressable accessibilityRole="button" onPress={() => openThread(false)}>
          <ThemedText size="small" accent="hint" style={styles.viewAll}>
            {texts.viewAll({ count: replies.length })}
          </ThemedText>
        </Pressable>
      )}

      {comments.map((comment) => (
        <CommentRow
          key={comment.id}
          comment={comment}
          canDelete={canDeleteComment(user, role, discussion, comment)}
          onDelete={(target) => void deleteComment(target)}
        />
      ))}

      {showAddComment && (
        <View style={styles.addRow}>
          <ProfileAvatar account={user} size={28} />
          <Pressable accessibilityRole="button" onPress={() => openThread(true)} style={styles.addBox}>
            <ThemedText size="small" accent="hint">
              {texts.addComment}
            </ThemedText>
          </Pressable>
        </View>
      )}

      <PopupDialog
        isVisible={deleteVisible}
        onClose={() => setDeleteVisible(false)}
        heading={texts.deleteHeading}
        buttons={[
          { title: texts.cancel, accent: 'hint', onPress: () => setDeleteVisible(false) },
          { title: texts.delete, accent: 'neg', onPress: () => void deletePost() },
        ]}
      />
    </View>
  );
}

/** Drawn again only when one of its inputs changes. */
export const PostCard = memo(PostCardView);

/**
 * `authorText` and `commentText` take the free width of their rows, which keeps the menu button at
 * the right edge and makes long text wrap.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginLeft: 10 },
  bold: { fontWeight: 'bold' },
  body: { marginTop: 10, fontSize: 15, color: theme.text, lineHeight: 21 },
  toggle: { color: theme.grayText },
  gallery: { marginTop: 10 },
  viewAll: { marginTop: 10 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  commentText: { flex: 1, marginLeft: 8 },
  age: { marginTop: 2, fontSize: 11 },
  addRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  addBox: {
    flex: 1,
    marginLeft: 8,
    borderWidth: 1,
    borderColor: boardColors.boxBorder,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
