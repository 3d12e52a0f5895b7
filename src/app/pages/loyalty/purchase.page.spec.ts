/*
 * Drives the purchase page through its class, with an empty template and fake services, and checks
 * the loaded list, the delayed submit and the way back. makePage builds the page and hands out the
 * fakes as `d`, so that a test can watch the notice and close it. Fake timers run in every test,
 * so the 700 ms wait passes when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Restaurant } from '../../models/restaurant';
import { AddressService } from '../../services/address.service';
import { AppService } from '../../services/app.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { PURCHASE_CONFIRMATION_DELAY_MS, PurchasePage } from './purchase.page';
import { until } from '../../services/testing/until';

function makePage() {
  let dismissed!: () => void;
  const alert = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    // The resolver is kept, so the notice stays open until d.dismiss() is called; that works only
    // after the page has asked for onDidDismiss.
    onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
  };
  const d = {
    nav: { pop: vi.fn(() => Promise.resolve()) },
    alerts: { create: vi.fn(() => Promise.resolve(alert)) },
    alert,
    dismiss: () => dismissed(),
  };
  const listed = (id: string) => new Restaurant({ id, accepting_orders: true, does_takeout: true });
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: d.nav },
      {
        provide: FeedbackService,
        useValue: { busy: (work: () => Promise<unknown>) => work(), showFailure: vi.fn(), alert: d.alerts.create },
      },
    ],
  });
  // The page lists AppService and AddressService in its own providers, which win over the testing
  // module's, so they must be replaced on the component itself.
  TestBed.overrideComponent(PurchasePage, {
    set: {
      template: '',
      providers: [
        { provide: AppService, useValue: { getRestaurants: () => of([listed('a'), listed('b')]) } },
        { provide: AddressService, useValue: { getUserLocation: () => Promise.reject() } },
      ],
    },
  });
  const fixture = TestBed.createComponent(PurchasePage);
  return { fixture, page: fixture.componentInstance, d };
}

describe('PurchasePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the nearest restaurant off the list', async () => {
    const { page } = makePage();
    await until(() => expect(page.restaurant?.id).toBe('a'));
    // The services give [a, b]; shifting the first one off leaves [b], so the nearest is not
    // listed twice.
    expect(page.restaurants.map((r) => r.id)).toEqual(['b']);
  });

  it('accepts any filled-in values and shows the notice 700 ms after one submit', async () => {
    const { page, d } = makePage();
    // Both required fields are still empty, so this call returns before it sets submittingForm.
    page.onSubmitPurchase();
    expect(page.submittingForm).toBe(false);
    page.purchaseForm.setValue({ orderNumber: '0', amount: '-1.005' });
    expect(page.purchaseData).toMatchObject({ orderNumber: '0', amount: '-1.005' });
    page.onSubmitPurchase();
    // submittingForm is already true, so this call starts no second timer, which would bring a
    // second notice.
    page.onSubmitPurchase();
    expect(page.submitButtonTitle).toBe('Submitting Purchase...');
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS - 1);
    expect(d.alerts.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.alerts.create).toHaveBeenCalledTimes(1);
    expect(d.alerts.create.mock.calls[0]).toEqual([
      expect.objectContaining({
        header: 'Thank You!',
        message: 'Once we verify your purchase, your account will be credited with 7 points.',
      }),
    ]);
  });

  it('goes back however the notice is closed, so the page is never left stuck', async () => {
    const { page, d } = makePage();
    page.purchaseForm.setValue({ orderNumber: '1', amount: '2' });
    page.onSubmitPurchase();
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS);
    // Resolves onDidDismiss without any button role: the page goes back on the closing itself, not
    // on "Got It".
    d.dismiss();
    await until(() => expect(d.nav.pop).toHaveBeenCalledTimes(1));
  });

  it('shows no notice once the page is gone', async () => {
    const { fixture, page, d } = makePage();
    page.purchaseForm.setValue({ orderNumber: '1', amount: '2' });
    page.onSubmitPurchase();
    // Destroying the page ends its request lifecycle, which clears the pending timer; twice the
    // delay then passes without a notice.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS * 2);
    expect(d.alerts.create).not.toHaveBeenCalled();
    expect(d.nav.pop).not.toHaveBeenCalled();
  });
});
