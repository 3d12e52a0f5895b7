import { UserLocation } from './user-location';

/** The delivery address being chosen or last confirmed. */
export interface UserAddress {
  /** Id of the chosen saved address, or "" for a new address; absent until a choice is made. */
  existingAddress?: string;
  address: string;
  addressLine2: string;
  zip: string;
  /** Position the ordering API returned at the last successful check; absent before. */
  latitude?: number;
  longitude?: number;
  /** The map place the address was last filled from; absent when never filled from one. */
  location?: UserLocation;
}
