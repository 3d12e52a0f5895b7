import { Account } from '../../models/account';
import type { AccountService } from '../../services/account.service';
import type { RequestLifecycle } from '../../services/request-lifecycle';
import type { RequestLine } from '../../services/request-line';
import type { CheckoutForm } from './checkout-form';

/** What the account section needs of the checkout page. */
export interface AccountHost {
  readonly form: CheckoutForm;
  /** The card rows follow the chosen saved card (or none). */
  existingCardChanged(): void;
}

/**
 * The signed-in customer at checkout: the account read into the form, the summary in place of the
 * contact fields, and sign-in and sign-out while the page is open. Only the newest read counts,
 * and none answered after a sign-out.
 */
export class CheckoutAccount {
  /** The signed-in account; an empty one while nobody is signed in. */
  account = new Account();
  /** true: the contact fields show; false: the signed-in summary shows instead. */
  showForm = true;
  private readonly reads: RequestLine;

  constructor(
    private readonly host: AccountHost,
    private readonly accounts: Pick<AccountService, 'get'>,
    private readonly life: RequestLifecycle,
  ) {
    this.reads = life.line();
  }

  async load(): Promise<void> {
    const turn = this.reads.begin();
    let account: Account | null;
    try {
      account = await this.accounts.get();
    } catch {
      // A stored login whose account cannot be loaded: the contact fields stay as they are.
      return;
    }
    if (!account || !turn.current) {
      return;
    }
    this.account = account;
    this.showForm = this.host.form.applyAccount(account);
    this.host.existingCardChanged();
  }

  /** A sign-in loads the account; a sign-out forgets it (the contact details typed stay). */
  authChanged(signedIn: boolean): void {
    if (!this.host.form.group || !this.life.alive) {
      return;
    }
    if (signedIn) {
      void this.load();
      return;
    }
    this.reads.cancel();
    this.showForm = true;
    this.account = new Account();
    this.host.form.setField('existingCard', '');
    this.host.existingCardChanged();
  }
}
