/** A delivery address saved with the customer's account. */
export interface SavedAddress {
  id: string;
  address: string;
  address_line_2?: string;
  zip?: string;
  /** The address, then the second line and the zip when set, joined with ", ". */
  fullAddress: string;
}
