/** A reward that loyalty points buy. */
export interface LoyaltyReward {
  /** Shown as sanitised markup. */
  title: string;
  /** Shown as sanitised markup. */
  description: string;
  /** The points the reward needs. */
  points: number;
}
