/**
 * Body of a failed ordering API request. Only `display_message` is read; it is written for the
 * customer and shown unchanged.
 */
export interface ApiError {
  error: {
    display_message: string;
  };
}
