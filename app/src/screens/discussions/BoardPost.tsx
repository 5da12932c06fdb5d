import { useState, type ReactNode } from 'react';

import type { Post } from '@/domain/records';
import { useTexts } from '@/i18n';
import { useGetDiscussionQuery, selectListedPost } from '@/state/api/board';
import { useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { RecordGate, type HeaderBarProps, type QueryFailure } from '@/ui';
import { LOAD_TEXTS } from './texts';

/**
 * The post `postId` of a class's board: as its board lists it in the cache, else read from the service
 * on its own (the screen was opened from a copy that is not the cache's, or from a link).
 */
export function useBoardPost(classId: string, postId: string | undefined) {
  const role = useRole();
  const listed = useAppSelector(selectListedPost(role, classId, postId));
  const read = useGetDiscussionQuery(
    { role, postId: postId ?? '' },
    { skip: postId === undefined || listed !== undefined },
  );
  return { post: listed ?? read.data, read };
}

const failureOf = (error: unknown, texts: Pick<typeof LOAD_TEXTS, 'gone' | 'failed'>): QueryFailure => ({
  message: (error as { status?: number } | undefined)?.status === 404 ? texts.gone : texts.failed,
  load: 'inline',
  refresh: 'inline',
});

/**
 * Draws `children` only once the post is there; until then the screen shows its header over a spinner,
 * or a notice that the post cannot be loaded with "RETRY", and so offers nothing that would save over a
 * post it has not got.
 */
export function PostGate({
  classId,
  postId,
  headerProps,
  keepFirst = false,
  children,
}: {
  classId: string;
  postId: string | undefined;
  headerProps: HeaderBarProps;
  /**
   * Keep drawing the post as it first came, whatever the cache holds later: an editor's form is filled
   * once, and a board reloaded meanwhile does not take the user's text away.
   */
  keepFirst?: boolean;
  children: (post: Post) => ReactNode;
}) {
  const texts = useTexts(LOAD_TEXTS);
  const { post, read } = useBoardPost(classId, postId);
  const [first, setFirst] = useState<Post | undefined>(undefined);
  if (keepFirst && post && !first) setFirst(post);
  const shown = keepFirst ? (first ?? post) : post;
  return (
    <RecordGate
      record={shown}
      // A read asked for again after it failed shows the spinner too, not an empty screen.
      query={{ ...read, isLoading: read.isLoading || (read.isFetching && read.data === undefined) }}
      failure={failureOf(read.error, texts)}
      headerProps={headerProps}
    >
      {children}
    </RecordGate>
  );
}
