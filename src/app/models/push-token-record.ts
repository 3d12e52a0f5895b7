/** The stored push registration. */
export interface PushTokenRecord {
  /** The registration's id in the ordering API; checkout sends it as `pt_id`. */
  id: string;
  token: string;
  /** The app's version at registration; absent when it was not known yet. */
  appVersion?: string;
}
