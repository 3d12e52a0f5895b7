/** The two ways an order reaches the customer; it keys labels, working hours and tip settings. */
export type OrderType = 'takeout' | 'delivery';
