/** Whether an order is wanted as soon as possible or at a chosen later date and time. */
export type OrderingFor = 'now' | 'later';
