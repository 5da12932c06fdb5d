/** The user-visible texts of the discussion board screens, exactly as users see them. */

export const FEED_TEXTS = {
  promptLead: ', start',
  promptStart: 'Start',
  promptTail: ' a discussion...',
  empty: 'Start a discussion with your class',
  retryMessage: 'Something went wrong!',
} as const;

export const POST_TEXTS = {
  seeMore: '...see more',
  seeLess: '...see less',
  viewAllLead: 'View all ',
  viewAllTail: ' comments',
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
} as const;

export const THREAD_TEXTS = {
  title: 'Comments',
  placeholder: 'Add a comment..',
  post: 'POST',
  failed: 'Something went wrong! Please try again..',
} as const;

export const EDITOR_TEXTS = {
  create: 'Create',
  edit: 'Edit',
  titleTail: ' Post',
  post: 'POST',
  save: 'SAVE',
  failed: 'Something went wrong! Please try again...',
  /** Spoken name of the text input, which has no placeholder. */
  bodyLabel: 'Post text',
} as const;

/** A thread or an editor given a post that neither the board's cache holds nor the service gives. */
export const LOAD_TEXTS = {
  failed: 'This post cannot be loaded right now.',
  gone: 'This post is no longer on the board.',
} as const;
