import { deduplicatedAttachments } from '@/attachments';
import type { Role } from '@/domain/accounts';
import type { AccountInfo, Attachment, Comment, Post, PostRequest } from '@/domain/records';
import { FEED_TEXTS } from './texts';

/** Bodies longer than this are cut in the feed. */
export const BODY_CUT_LENGTH = 200;

export type ReplyOrdering = 'NORMAL' | 'REVERSE';

type PromptTexts = Pick<typeof FEED_TEXTS, 'prompt' | 'promptNamed'>;

/**
 * The prompt over the board: the user's first name leads it when there is one. A screen hands in the
 * texts it draws with; without them, the chosen language's.
 */
export function promptText(firstName: string | null | undefined, texts: PromptTexts = FEED_TEXTS): string {
  return firstName ? texts.promptNamed({ name: firstName }) : texts.prompt;
}

/** Whether a body starts out cut: only when cutting is asked for and the body is long. */
export function startsCut(body: string, truncateText: boolean): boolean {
  return truncateText && body.length > BODY_CUT_LENGTH;
}

/** What the body shows: the text, and which toggle follows it. */
export function bodyView(body: string, cut: boolean): { text: string; toggle: 'more' | 'less' | null } {
  if (body.length <= BODY_CUT_LENGTH) return { text: body, toggle: null };
  return cut ? { text: body.slice(0, BODY_CUT_LENGTH), toggle: 'more' } : { text: body, toggle: 'less' };
}

/**
 * The comments a card shows. Comments are kept newest first; a card in the feed shows that newest
 * one, a thread all of them in the order asked for. Reversing works on a copy.
 */
export function shownComments(
  replies: readonly Comment[],
  expandComments: boolean,
  ordering: ReplyOrdering,
): Comment[] {
  if (replies.length === 0) return [];
  if (!expandComments) return [replies[0]];
  return ordering === 'REVERSE' ? [...replies].reverse() : [...replies];
}

/** The post menu's items: the author edits; the author or any teacher deletes. */
export function postMenuItems(user: AccountInfo | null, role: Role, post: Post): ('edit' | 'delete')[] {
  const own = user !== null && user.id === post.accountInfo?.id;
  const items: ('edit' | 'delete')[] = [];
  if (own) items.push('edit');
  if (own || role === 'TEACHER') items.push('delete');
  return items;
}

/** A comment is deleted by its writer, by the post's author, or by a teacher. */
export function canDeleteComment(
  user: AccountInfo | null,
  role: Role,
  post: Post,
  comment: Comment,
): boolean {
  if (role === 'TEACHER') return true;
  if (!user) return false;
  return user.id === comment.accountInfo?.id || user.id === post.accountInfo?.id;
}

/** The comment request: the text trimmed, no title and never files. */
export function commentRequest(text: string): PostRequest {
  return { title: '', body: text.trim(), attachments: [] };
}

/**
 * The save body of the post editor. A new post sends the picker's records as delivered; an edited one
 * sends its earlier files still shown (reduced to the stored fields), then the new ones.
 */
export function postSaveBody(
  mode: 'create' | 'edit',
  body: string,
  shown: readonly Attachment[],
  added: readonly Attachment[],
): PostRequest {
  return {
    title: '',
    body: body.trim(),
    attachments:
      mode === 'create'
        ? added.map((attachment) => ({ ...attachment }))
        : deduplicatedAttachments(shown, added),
  };
}

export function personName(person: Pick<AccountInfo, 'firstName' | 'lastName'> | null | undefined): string {
  return `${person?.firstName ?? ''} ${person?.lastName ?? ''}`;
}
