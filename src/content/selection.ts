// What an opener chose for the detail screen it opens: the FAQ entry and the notice.
// (The article's choice lives in the shared state as `articleId` and `articleTypeUrl`.)

export const selection = {
  faqsId: undefined as unknown,
  notificationId: undefined as unknown,
  /** Counts the openings of notices, so the notice screen knows when it is asked for another one. */
  noticeOpenings: 0,
};
