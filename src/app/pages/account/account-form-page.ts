import { DestroyRef, Directive, OnDestroy, Type, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { GENERIC_FAILURE, IncompleteReply, failureMessageOrNone } from '../../services/api-error';
import { NavService } from '../../services/nav.service';
import { RequestLifecycle } from '../../services/request-lifecycle';

/** What one submission of an account form does. */
export interface AccountRequest<T> {
  /** Sends the page's one request. */
  send: () => Promise<T>;
  /** Whether a success reply carries what the page needs (a login token, say); a reply that does not fails. */
  accept?: (reply: T) => boolean;
  /** What an unaccepted reply lacks, for the developer. */
  needs?: string;
  /** Runs on an accepted reply, only while the page is still shown. */
  done: (reply: T) => void;
}

/** A reply that signs the customer in: it carries a login token. */
export function carriesToken(reply: { token?: unknown } | null | undefined): boolean {
  return typeof reply?.token === 'string' && reply.token !== '';
}

/**
 * What the sign-in, sign-up, forgot-password and profile pages share: the error card's text, the
 * submitting state of the one submit button, the submission cycle and the links that make another
 * account page the root.
 */
@Directive()
export abstract class AccountFormPage implements OnDestroy {
  protected readonly nav = inject(NavService);

  /** Shown in the error card while not empty. */
  errorMessage = '';
  /** A request is under way: the submit button is disabled and shows its progress label. */
  submittingForm = false;

  /** Ends with the page: a reply arriving after it changes nothing on screen. */
  protected readonly requests = new RequestLifecycle(inject(DestroyRef));
  /** A link was followed: the page is on its way out and opens nothing more. */
  private leaving = false;

  /** The form group that alone decides whether the form can be sent. */
  abstract get form(): FormGroup;

  ngOnDestroy(): void {
    this.requests.end();
    // Nothing typed, the password least of all, outlives the page.
    this.form.reset();
  }

  /**
   * Sends the page's request when the form is valid and none is under way (Enter in a field while
   * the button is disabled sends nothing more): the error card goes, the button shows its progress,
   * and a failure puts its message in the card and makes the button usable again, every typed value
   * kept. A reply that arrives after the page has gone changes nothing on screen.
   */
  protected async submit<T>(request: AccountRequest<T>): Promise<void> {
    if (this.form.invalid || this.submittingForm) {
      return;
    }
    this.errorMessage = '';
    this.submittingForm = true;
    let reply: T;
    try {
      reply = await request.send();
    } catch (failure) {
      this.fail(failure);
      return;
    }
    if (request.accept && !request.accept(reply)) {
      this.fail(new IncompleteReply(request.needs ?? 'what was asked for'));
      return;
    }
    if (this.requests.alive) {
      request.done(reply);
    }
  }

  private fail(failure: unknown): void {
    if (!this.requests.alive) {
      return;
    }
    // An empty message of the API shows no card; a failure without one shows the generic text.
    this.errorMessage = failureMessageOrNone(failure);
    this.submittingForm = false;
  }

  /** Makes another page the root of the stack, at once; a second tap on the way out opens nothing more. */
  protected async openRoot(load: () => Promise<Type<unknown>>): Promise<void> {
    if (this.leaving || !this.requests.alive) {
      return;
    }
    this.leaving = true;
    try {
      await this.nav.setRoot(await load());
    } catch {
      // The page could not be loaded (no network for its code): the customer stays and can try again.
      this.leaving = false;
      if (this.requests.alive) {
        this.errorMessage = GENERIC_FAILURE;
      }
    }
  }
}
