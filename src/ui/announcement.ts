/**
 * A result for screen readers to read out (see LiveAnnouncement.vue). Each result is an object of
 * its own, so a second result with the same text is still a new one.
 */
export interface Announcement {
  readonly text: string;
}
