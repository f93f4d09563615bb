// The pictures of the entry page's first screen, in a module of their own: that page needs them before
// it can show anything, the app's whole table (`appPictures`, which holds these too) not.
export const firstScreenPictures = {
  /** small down caret, dark grey (place and filter labels) */
  arrowDown: '/static/app/arrow-down.svg',
  /** search magnifier, grey */
  search: '/static/app/search.svg',
  /** daily task icon of the home header: orange calendar with a white tick and a gold star */
  task: '/static/app/task.svg',
} as const
