/*
 * Checks mergePage through post ids, the hasMore flag and the page number, over a table of current
 * and incoming boards. Posts are built from an id alone, so an id repeated across two boards
 * stands for the same post.
 */
import type { Post } from '@/domain/records';
import { mergePage, type Board } from './board';

const post = (id: string): Post => ({
  id,
  title: '',
  body: id,
  attachments: [],
  accountInfo: { id: 'a', firstName: 'A' },
  createdAt: 0,
  replies: [],
});
const board = (page: number, ids: string[], hasMore = true): Board => ({
  page,
  posts: ids.map(post),
  hasMore,
});
const ids = (merged: Board) => merged.posts.map((p) => p.id);

describe('merging a page of the board', () => {
  it.each([
    ['page 0 replaces the list', board(2, ['9', '8', '7']), board(0, ['10', '9']), ['10', '9'], true],
    ['page 1 appends', board(0, ['9', '8']), board(1, ['7', '6']), ['9', '8', '7', '6'], true],
    [
      'a page shifted by a new post adds no duplicate',
      board(0, ['9', '8']),
      board(1, ['8', '7'], false),
      ['9', '8', '7'],
      false,
    ],
    ['nothing listed yet takes the page', undefined, board(1, ['7']), ['7'], true],
  ])('%s', (_case, current, incoming, expected, hasMore) => {
    // In the shifted row, 8 is already listed, so only 7 joins 9 and 8, while hasMore turns false
    // with the incoming page.
    const merged = mergePage(current, incoming);
    expect(ids(merged)).toEqual(expected);
    expect(merged.hasMore).toBe(hasMore);
    expect(merged.page).toBe(incoming.page);
  });
});
