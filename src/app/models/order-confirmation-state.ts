import { AdjustmentEntry } from './adjustment-entry';
import { TrackerEntry } from './tracker-entry';

/**
 * The restaurant's decision on a submitted order as its channel events told it. Flags are only
 * ever set and lists only grow or are replaced, so several outcomes can show together.
 */
export interface OrderConfirmationState {
  isPending: boolean;
  isConfirmed: boolean;
  isAdjusted: boolean;
  adjustments: AdjustmentEntry[];
  isRejected: boolean;
  rejectedReason: string;
  /** The order was cancelled: it then says so in place of the wait or the confirmation. */
  isCanceled: boolean;
  tracker: TrackerEntry[];
}

/** The state of an order nobody has answered yet. */
export function pendingConfirmation(): OrderConfirmationState {
  return {
    isPending: true,
    isConfirmed: false,
    isAdjusted: false,
    adjustments: [],
    isRejected: false,
    rejectedReason: '',
    isCanceled: false,
    tracker: [],
  };
}
