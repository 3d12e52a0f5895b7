/** How an order is paid: in person, by card, or by the platform wallet. */
export type PaymentType = 'pip' | 'cc' | 'apple';
