/** The last device position with the moment it was taken; reused for 30 minutes. */
export interface StoredPosition {
  /** When the position was taken; the ISO text once read back from storage. */
  date: Date | string;
  coords: {
    /** Radius of uncertainty in metres. */
    accuracy: number;
    latitude: number;
    longitude: number;
  };
}
