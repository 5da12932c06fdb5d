import { defineTexts } from '@/i18n';

/** The board's texts, as the user reads them: the prompt over the feed, its empty state and notice. */
export const FEED_TEXTS = defineTexts('discussions.feed', {
  /** The prompt of a user with a first name. */
  promptNamed: '{{name}}, start a discussion...',
  prompt: 'Start a discussion...',
  empty: 'Start a discussion with your class',
  retryMessage: 'Something went wrong!',
});

/** One post's card: its toggles, its comments' line, its menus and the delete confirmation. */
export const POST_TEXTS = defineTexts('discussions.post', {
  seeMore: '...see more',
  seeLess: '...see less',
  // Shown only for more than one comment; the singular is there for the languages' own rules.
  viewAll_one: 'View {{count}} comment',
  viewAll_other: 'View all {{count}} comments',
  addComment: 'Add a comment..',
  editPost: 'Edit Post',
  deletePost: 'Delete Post',
  deleteComment: 'Delete',
  deleteHeading: 'Are you sure you want to delete this post?',
  cancel: 'CANCEL',
  delete: 'DELETE',
  failed: 'Something went wrong! Please try again..',
  menuLabel: 'Post options',
  commentMenuLabel: 'Comment options',
});

export const THREAD_TEXTS = defineTexts('discussions.thread', {
  title: 'Comments',
  placeholder: 'Add a comment..',
  post: 'POST',
  failed: 'Something went wrong! Please try again..',
});

export const EDITOR_TEXTS = defineTexts('discussions.editor', {
  createTitle: 'Create Post',
  editTitle: 'Edit Post',
  post: 'POST',
  save: 'SAVE',
  failed: 'Something went wrong! Please try again...',
  /** Spoken name of the text input, which has no placeholder. */
  bodyLabel: 'Post text',
});

/** A thread or an editor given a post that neither the board's cache holds nor the service gives. */
export const LOAD_TEXTS = defineTexts('discussions.load', {
  failed: 'This post cannot be loaded right now.',
  gone: 'This post is no longer on the board.',
});
