import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { getAccountInfo } from '@/domain/accounts';
import type { Post } from '@/domain/records';
import type { RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { toast } from '@/platform/toast';
import { isDropped, useCreateCommentMutation } from '@/state/api';
import { selectAccount, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import {
  ActionButton,
  boardColors,
  FormInput,
  ProfileAvatar,
  ScreenFrame,
  theme,
  type FormInputProps,
  type HeaderNavigation,
} from '@/ui';
import { PostGate } from './BoardPost';
import { useFocusOnOpen } from './useFocusOnOpen';
import { PostCard } from './PostCard';
import { commentRequest } from './rules';
import { THREAD_TEXTS } from './texts';

/** The text input behind the kit's field. */
type InputHandle = NonNullable<Extract<FormInputProps['ref'], { current: unknown }>['current']>;

/** After the keyboard has come up (or a comment was added), the newest comments are scrolled into view. */
export const SCROLL_DELAY_MS = 500;
/**
 * Caps the measured height and the input's style alike; longer text scrolls inside the box.
 */
const INPUT_MAX_HEIGHT = 100;
/** Below this window width (in layout units) the comment bar drops the avatar. */
const NARROW_WIDTH = 320;

/** "discussionDetails": one post in full with all its comments, oldest at the top, and the comment bar. */
export function DiscussionDetailsScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route: { params: RootStackParamList['discussionDetails'] };
}) {
  const { classId, discussionId, focusComment = false } = route.params;
  const texts = useTexts(THREAD_TEXTS);
  return (
    <PostGate classId={classId} postId={discussionId} headerProps={{ title: texts.title, navigation }}>
      {(post) => <Thread navigation={navigation} classId={classId} post={post} focusComment={focusComment} />}
    </PostGate>
  );
}

/**
 * The thread draws the post as the cache holds it: a comment added or deleted here changes it there
 * (and so on the board below), and nowhere else.
 */
function Thread({
  navigation,
  classId,
  post,
  focusComment,
}: {
  navigation: HeaderNavigation;
  classId: string;
  post: Post;
  focusComment: boolean;
}) {
  const texts = useTexts(THREAD_TEXTS);
  const role = useRole();
  const account = useAppSelector(selectAccount);
  const user = useMemo(() => (account ? getAccountInfo(account) : null), [account]);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);
  const canPost = text !== '';
  const [createComment] = useCreateCommentMutation();
  const scroll = useRef<ScrollView>(null);
  const input = useRef<InputHandle>(null);
  const [inputHeight, setInputHeight] = useState(40);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const scrollToEndSoon = () => {
    timers.current.push(setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS));
  };

  // Focusing the input scrolls to the end through its focus handler.
  useFocusOnOpen(input, focusComment);

  const onPost = async () => {
    if (postingRef.current || !canPost) return;
    postingRef.current = true;
    setPosting(true);
    const result = await createComment({ role, classId, postId: post.id, request: commentRequest(text) });
    postingRef.current = false;
    setPosting(false);
    if (result.error || !result.data) {
      if (!isDropped(result.error)) toast.show(THREAD_TEXTS.failed);
      return;
    }
    scrollToEndSoon();
    setText('');
  };

  return (
    <ScreenFrame escapeKeyboard headerProps={{ title: texts.title, navigation }}>
      <ScrollView ref={scroll} style={styles.scroll} keyboardShouldPersistTaps="handled">
        <PostCard
          discussion={post}
          classId={classId}
          truncateAttachments={false}
          truncateText={false}
          expandComments
          showAddComment={false}
          replyOrdering="REVERSE"
          onAfterDelete={() => navigation.goBack()}
        />
      </ScrollView>
      <View style={styles.bar}>
        {/* On a very narrow or much enlarged screen the input takes the avatar's room. */}
        {narrow ? null : <ProfileAvatar account={user} size={32} />}
        <FormInput
          ref={input}
          multiline
          placeholder={texts.placeholder}
          value={text}
          onChangeText={setText}
          onFocus={scrollToEndSoon}
          onContentSizeChange={(event) =>
            setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(40, event.nativeEvent.contentSize.height)))
          }
          containerStyle={styles.inputBox}
          inputContainerStyle={styles.inputLine}
          inputStyle={[styles.input, { height: inputHeight }]}
        />
        <ActionButton
          type="clear"
          title={texts.post}
          loading={posting}
          disabled={posting || !canPost}
          onPress={() => void onPost()}
          titleStyle={{ color: canPost ? theme.primaryDark : theme.grayText, fontWeight: 'bold' }}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.backgroundDark },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: boardColors.rule,
    backgroundColor: theme.surface,
  },
  inputBox: { flex: 1, marginHorizontal: 8, width: undefined },
  inputLine: { borderBottomWidth: 0 },
  input: { maxHeight: INPUT_MAX_HEIGHT },
});
