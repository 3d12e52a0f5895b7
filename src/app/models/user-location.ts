/** The parts of one map place; each is set only when the place gave it. */
export interface UserLocation {
  house?: string;
  street?: string;
  uzip?: string;
  city?: string;
  statecode?: string;
  formattedAddress?: string;
  latitude?: number;
  longitude?: number;
  /** First address line built from the place; absent without house number or street. */
  fullAddress?: string;
}
