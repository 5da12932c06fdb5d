/*
 * Checks the pure rules of the discussion board with plain records, without rendering or a store.
 * The cases cover the prompt's wording, the 200-character cut, which replies a card shows, and who
 * may edit or delete. Permission cases keep the acting user fixed as `me` and vary the role and
 * the authors.
 */
import type { AccountInfo, Comment, Post } from '@/domain/records';
import { bodyView, canDeleteComment, postMenuItems, promptText, shownComments, startsCut } from './rules';

const me: AccountInfo = { id: 'me', firstName: 'Ravi' };
const other: AccountInfo = { id: 'other', firstName: 'Zoya' };
/**
 * The id doubles as the body and `createdAt` is the same throughout, so the order the tests see
 * comes from array position alone.
 */
const comment = (id: string, author = other): Comment => ({
  id,
  title: '',
  body: id,
  attachments: [],
  accountInfo: author,
  createdAt: 0,
});
const postBy = (author: AccountInfo, replies: Comment[] = []): Post => ({ ...comment('p', author), replies });

it.each([
  ['Ravi', 'Ravi, start a discussion...'],
  ['', 'Start a discussion...'],
  [null, 'Start a discussion...'],
])('the prompt for first name %j reads %j', (firstName, text) => {
  expect(promptText(firstName)).toBe(text);
});

// 200 is the last length shown whole and 201 the first that is cut: its `slice` drops one
// character and the toggle becomes 'more'.
describe('cutting the body at 200 characters', () => {
  it.each([
    [200, false, 200, null],
    [201, true, 200, 'more'],
  ])('%i characters: cut %s, showing %i with %s', (length, cut, shown, toggle) => {
    const body = 'x'.repeat(length);
    expect(startsCut(body, true)).toBe(cut);
    expect(bodyView(body, cut)).toEqual({ text: 'x'.repeat(shown), toggle });
  });

  it('an uncut long body offers "...see less"; a thread never starts cut', () => {
    const body = 'y'.repeat(250);
    expect(startsCut(body, false)).toBe(false);
    expect(bodyView(body, false)).toEqual({ text: body, toggle: 'less' });
  });
});

it('comments shown: the first in the feed, all in either order in a thread, on a copy', () => {
  const replies = [comment('C'), comment('B'), comment('A')];
  expect(shownComments(replies, false, 'NORMAL').map((c) => c.id)).toEqual(['C']);
  expect(shownComments(replies, true, 'NORMAL').map((c) => c.id)).toEqual(['C', 'B', 'A']);
  expect(shownComments(replies, true, 'REVERSE').map((c) => c.id)).toEqual(['A', 'B', 'C']);
  // The source must still read C, B, A after the 'REVERSE' call, since `reverse()` on the original
  // array would change the caller's list in place.
  expect(replies.map((c) => c.id)).toEqual(['C', 'B', 'A']);
  expect(shownComments([], true, 'REVERSE')).toEqual([]);
});

describe('who manages what', () => {
  it.each([
    ['a student on their own post', 'STUDENT', me, ['edit', 'delete']],
    ['a student on another post', 'STUDENT', other, []],
    ['a teacher on their own post', 'TEACHER', me, ['edit', 'delete']],
    ['a teacher on a student post', 'TEACHER', other, ['delete']],
  ] as const)('the post menu of %s', (_case, role, author, items) => {
    // `toEqual` also fixes the order, with 'edit' ahead of 'delete'.
    expect(postMenuItems(me, role, postBy(author))).toEqual(items);
  });

  it.each([
    ['their own comment on another post', 'STUDENT', other, me, true],
    ["another's comment on their own post", 'STUDENT', me, other, true],
    ["another's comment on another post", 'STUDENT', other, other, false],
    ['any comment, as a teacher', 'TEACHER', other, other, true],
  ] as const)('a user deletes %s (%s): %s', (_case, role, postAuthor, commentAuthor, allowed) => {
    // The role column decides before authorship does: the teacher case passes although `me` wrote
    // neither the post nor the comment.
    const target = comment('c', commentAuthor);
    expect(canDeleteComment(me, role, postBy(postAuthor, [target]), target)).toBe(allowed);
  });
});
