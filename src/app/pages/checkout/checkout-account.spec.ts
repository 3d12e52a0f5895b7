/*
 * Exercises the account section of checkout with a real form and a real request lifecycle; only
 * the host's callback and the account read are fakes. The tests follow an account from the read
 * into the form and the summary, and then through a sign-out that overtakes a later read.
 */
import { Account } from '../../models/account';
import { Restaurant } from '../../models/restaurant';
import { RequestLifecycle } from '../../services/request-lifecycle';
import { CheckoutAccount } from './checkout-account';
import { CheckoutForm } from './checkout-form';

/**
 * The executor runs at once, so `resolve` is set before the function returns; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const DANA = new Account({
  email: 'dana@example.test',
  name: 'Dana Reyes',
  phones: ['5125550199'],
  cards: [{ token: 'c1' }],
});

function setUp() {
  const form = new CheckoutForm();
  // Needed first: `authChanged` does nothing while the form has no group.
  form.setUp(new Restaurant({ country: 'US', accepts: ['cc'] }));
  const host = { form, existingCardChanged: vi.fn() };
  const accounts = { get: vi.fn(async (): Promise<Account | null> => DANA) };
  const life = new RequestLifecycle();
  return { section: new CheckoutAccount(host, accounts, life), form, host, accounts, life };
}

describe('CheckoutAccount', () => {
  it('shows the summary for an account whose details pass, the marked fields otherwise', async () => {
    const { section, form, host, accounts } = setUp();
    await section.load();
    expect([
      section.showForm,
      form.model.name,
      form.model.existingCard,
      host.existingCardChanged.mock.calls.length,
    ]).toEqual([false, 'Dana Reyes', 'c1', 1]);
    // The name "Al" does not pass, so `applyAccount` returns true and the fields show.
    accounts.get.mockResolvedValue(new Account({ email: 'x@example.test', name: 'Al', phones: ['5125550199'] }));
    await section.load();
    expect([section.showForm, form.group!.get('name')!.touched]).toEqual([true, true]);
  });

  it('forgets the account on a sign-out, keeps what was typed, and drops a read answered after it', async () => {
    const { section, form, accounts, life } = setUp();
    await section.load();
    const late = deferred<Account | null>();
    accounts.get.mockReturnValue(late.promise);
    section.authChanged(true);
    section.authChanged(false);
    late.resolve(DANA);
    await late.promise;
    // Gives `load` a further turn to finish, so that an account wrongly taken over would show in
    // the checks.
    await Promise.resolve();
    expect([section.showForm, section.account.id, form.model.existingCard, form.model.name]).toEqual([
      true,
      undefined,
      '',
      'Dana Reyes',
    ]);
    life.end();
    section.authChanged(true);
    // The first load and the sign-in above made the two calls; after `life.end()` no third one
    // follows.
    expect(accounts.get).toHaveBeenCalledTimes(2);
  });
});
