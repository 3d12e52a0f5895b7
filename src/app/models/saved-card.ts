/** A card saved with the customer's account. */
export interface SavedCard {
  /** The card vault token that identifies the card. */
  token: string;
  /** Card type code ("visa", "master", ...). */
  type: string;
  /** Last digits of the number. */
  digits: string;
  /** Billing items the card lacks ("address", "zip", "city", "state", "country", ...). */
  missing: string[];
  /** Brand title of `type` ("MasterCard"); a card reads as its title, " ending in " and its digits. */
  title: string;
}
