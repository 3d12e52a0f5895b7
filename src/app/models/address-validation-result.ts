/** The ordering API's answer on a delivery address. */
export interface AddressValidationResult {
  /** The address was found. */
  located: boolean;
  /** The restaurant delivers to it. */
  can_deliver: boolean;
  latitude: number;
  longitude: number;
}
