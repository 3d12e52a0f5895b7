/**
 * The five billing items a restaurant can require, in the order the card form shows them: the form
 * model and control name of each, its key in the card form's rows (and a saved card's `missing`
 * list), its member in the card vault's request and its field in the submit request.
 */
export const BILLING_ITEMS = [
  { name: 'billingAddress', key: 'address', vault: 'address1', field: 'billing_address' },
  { name: 'billingZip', key: 'zip', vault: 'zip', field: 'billing_zip' },
  { name: 'billingCity', key: 'city', vault: 'city', field: 'billing_city' },
  { name: 'billingState', key: 'state', vault: 'state', field: 'billing_state' },
  { name: 'billingCountry', key: 'country', vault: 'country', field: 'billing_country' },
] as const;

export type BillingName = (typeof BILLING_ITEMS)[number]['name'];
export type BillingKey = (typeof BILLING_ITEMS)[number]['key'];
/** The customer's value of each billing item. */
export type BillingValues = Record<BillingName, string>;
/** The restaurant's requirement flag of each billing item. */
export type BillingRequired = Record<BillingName, boolean>;

/** The billing items by their form model and control names. */
export const BILLING_NAMES: readonly BillingName[] = BILLING_ITEMS.map((item) => item.name);

/** One value per billing item, read from a record holding them under their names (a form model, a restaurant). */
export function billingOf<T>(source: Readonly<Record<BillingName, T>>): Record<BillingName, T> {
  return Object.fromEntries(BILLING_ITEMS.map((item) => [item.name, source[item.name]])) as Record<BillingName, T>;
}
