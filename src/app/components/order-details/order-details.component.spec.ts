/*
 * Checks an order's list as the customer sees it, together with the sums behind it: tip, total,
 * fees, taxes, lines drawn in steps, and the removal of a line. Raw JSON fields go through the
 * real Order and Restaurant models into the component, and most expectations read the rendered
 * text back by CSS class, so parsing, component methods and template are exercised together. The
 * cart, feedback and navigation services are mocks. A test that renders more than once resets the
 * TestBed between renders.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppModalController } from '../../services/app-modal-controller';
import { ApiJson } from '../../models/json-read';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order-item';
import { Restaurant } from '../../models/restaurant';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { FIRST_ROWS, STEP_PAUSE_MS } from '../../services/step-drawing';
import { OrderDetailsComponent } from './order-details.component';

/**
 * The spread comes after the currency, so a test may replace USD; the "$" amounts expected below
 * rest on that default. `tipAmount` is set even when undefined, which the component takes as no
 * tip given.
 */
function setUp(order: ApiJson, restaurant: ApiJson = {}, tipAmount?: number | string | null) {
  const cart = { removeItem: vi.fn(() => Promise.resolve()) };
  const feedback = { showFailure: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ShoppingCartService, useValue: cart },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: { presentModal: vi.fn() } },
      { provide: AppModalController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(OrderDetailsComponent);
  fixture.componentRef.setInput('restaurant', new Restaurant({ currency: 'USD', ...restaurant }));
  fixture.componentRef.setInput('order', new Order(order));
  fixture.componentRef.setInput('tipAmount', tipAmount);
  fixture.detectChanges();
  // Gives one text per matching element: the texts of its direct child nodes, blanks collapsed,
  // joined by one space. Working node by node keeps a label and its amount apart ("Tax" and
  // "$2.50" read "Tax $2.50") even if no blank stands between them. Comment nodes are skipped
  // because Angular leaves them as markers in the DOM.
  const text = (selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
      Array.from(e.childNodes)
        .filter((node) => node.nodeType !== Node.COMMENT_NODE)
        .map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim())
        .filter((part) => part !== '')
        .join(' '),
    );
  return { fixture, component: fixture.componentInstance, cart, feedback, text };
}

describe('OrderDetailsComponent', () => {
  it('reads the tip input as a number and adds it to the total', () => {
    // Each row holds the input, the number read from it and the Tip row's text. Undefined, 0 and
    // '' mean no tip and show a dash, while the text '0' counts as given, so its dash is gone
    // although it adds 0. ' 7 dollars' keeps its leading 7, which makes the total 27.
    const cases: [number | string | null | undefined, number, string][] = [
      [undefined, 0, '-'],
      [0, 0, '-'],
      ['', 0, '-'],
      ['0', 0, ''],
      ['4.5', 4.5, '$4.50'],
      [' 7 dollars', 7, '$7.00'],
      [3, 3, '$3.00'],
    ];
    for (const [tip, number, shown] of cases) {
      const { component, text } = setUp({ total_amount: '20.00' }, { tip_prepay: true }, tip);
      expect(component.tip(), String(tip)).toBe(number);
      // This also proves that the total '20.00' became a number: as text it would be joined to the
      // tip, giving "20.004.5" instead of 24.5.
      expect(component.totalAmount()).toBe(20 + number);
      expect(text('.tip-row span:last-child')).toEqual([shown]);
      // A TestBed that has created a component cannot be configured again, so the next `setUp`
      // would throw without this.
      TestBed.resetTestingModule();
    }
    // A text with no leading number is given but unreadable: `tip()` returns NaN and the sum
    // carries it into the total. Without `tip_prepay` no Tip row is drawn.
    const { component, text } = setUp({ total_amount: 20 }, {}, 'abc');
    expect(Number.isNaN(component.totalAmount())).toBe(true);
    expect(text('.tip-row')).toEqual([]);
  });

  it('a long order shows its first screenful of lines with the total at once, then the others in order; a reload keeps them', () => {
    // Has to come before `setUp`, so that the pauses between drawing steps are scheduled on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const lines = (count: number) =>
        Array.from({ length: count }, (_, i) => ({ id: `l${i + 1}`, name: `Item ${i + 1}`, quantity: 1, price: 1 }));
      const { fixture, text } = setUp({ items: lines(30), total_amount: 30 });
      const names = () => text('.line-name');
      expect(names()).toEqual(lines(FIRST_ROWS).map((line) => `1 x ${line.name}`));
      expect(text('.total-amount')).toEqual(['$30.00']);
      // Ten pauses are enough for the rest of the 30 lines; the view is then refreshed by hand
      // because the test drives change detection itself.
      vi.advanceTimersByTime(10 * STEP_PAUSE_MS);
      fixture.detectChanges();
      expect(names()).toEqual(lines(30).map((line) => `1 x ${line.name}`));
      // The order loaded again after a line was removed: every line still there at once.
      fixture.componentRef.setInput('order', new Order({ items: lines(29), total_amount: 29 }));
      // The new input makes `ngOnChanges` extend the drawing to 29 lines. The clock is not moved
      // here, so lines beyond the first screenful can show only if the progress made before the
      // reload was kept.
      fixture.detectChanges();
      expect(names()).toHaveLength(29);
      // A short order is drawn whole at once.
      TestBed.resetTestingModule();
      expect(setUp({ items: lines(3), total_amount: 3 }).text('.line-name')).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('shows the money rows of the order as the restaurant wants them', () => {
    const order = {
      type: 'delivery',
      items: [{ id: 'l1', name: 'Pizza', quantity: 2, size: 'Large', options: [{ name: 'Bacon' }], total_price: '0' }],
      subtotal: 30,
      active_coupons: [
        { name: 'Five', discount: '5' },
        { name: 'Zero', discount: 'x' },
      ],
      delivery_fee: 0,
      tax: 2.5,
      active_taxes: [
        { name: 'City Tax', tax_id: '12', amount: '1.25' },
        { name: 'State Tax', amount: 1.25 },
      ],
      total_amount: 27.5,
    };
    const shown = setUp(order);
    expect(shown.text('.line-name')).toEqual(['2 x Pizza']);
    expect(shown.text('.line-price')).toEqual(['']);
    expect(shown.text('.line-options')).toEqual(['size: Large, Bacon']);
    // The text '5' is read as an amount, while 'x' is not a number, so that coupon keeps its name
    // and shows no amount.
    expect(shown.text('.coupon-row')).toEqual(['Coupon Five -$5.00', 'Coupon Zero']);
    expect(shown.text('.delivery-fee-row')).toEqual(['Delivery Fee Free']);
    expect(shown.text('.tax-row')).toEqual(['Tax $2.50']);
    // Under the Tax row the named taxes read as what it holds, not as more to add.
    expect(shown.text('.named-tax-row')).toEqual(['incl. City Tax (Tax ID 12) $1.25', 'incl. State Tax $1.25']);
    expect(shown.text('.included-tax-row')).toHaveLength(2);
    expect(shown.text('.total-amount')).toEqual(['$27.50']);
    TestBed.resetTestingModule();

    // The restaurant's wish hides the row only while the fee is 0: with 3.99 the row shows in
    // spite of it, and a takeout order has no such row even with a fee.
    expect(setUp(order, { hide_delivery_fee: true }).text('.delivery-fee-row')).toEqual([]);
    TestBed.resetTestingModule();
    expect(setUp({ ...order, delivery_fee: 3.99 }, { hide_delivery_fee: true }).text('.delivery-fee-row')).toEqual([
      'Delivery Fee $3.99',
    ]);
    TestBed.resetTestingModule();
    expect(setUp({ ...order, type: 'takeout', delivery_fee: 3.99 }).text('.delivery-fee-row')).toEqual([]);
    TestBed.resetTestingModule();
    // Without a Tax row a named tax is a row of its own, added like the others.
    const untaxed = setUp({ ...order, tax: 0 });
    expect(untaxed.text('.named-tax-row')).toEqual(['City Tax (Tax ID 12) $1.25', 'State Tax $1.25']);
    expect(untaxed.text('.included-tax-row')).toEqual([]);
  });

  // The checkout tip replaces the order's own and is not added to it: 3.41 + 5 gives 8.41, not
  // 11.41.
  it.each([
    ['a submitted order paid with a tip shows it and counts it', { tip: 3 }, undefined, '$3.00', 6.41],
    ['a submitted order without a tip', { tip: 0 }, undefined, '-', 3.41],
    ['the tip being given at checkout outweighs the order\u2019s', { tip: 3 }, '5', '$5.00', 8.41],
  ])('%s', (_name, fields, tipAmount, tipShown, total) => {
    const { component, text } = setUp({ total_amount: 3.41, ...fields }, { tip_prepay: true }, tipAmount);
    expect(text('.tip-row span:last-child')).toEqual([tipShown]);
    // Compared with a tolerance because decimal fractions such as 3.41 are not exact in floating
    // point.
    expect(component.totalAmount()).toBeCloseTo(total, 9);
    expect(text('.total-amount')).toEqual(['$' + total.toFixed(2)]);
  });

  it('tells the page after a removal, and says why a removal failed', async () => {
    const { component, cart, feedback } = setUp({ items: [{ id: 'l1' }] });
    const changes: unknown[] = [];
    component.onDetailsChanged.subscribe((payload) => changes.push(payload));
    const line = new OrderItem({ id: 'l1' });
    await component.removeItem(line);
    const refused = new HttpErrorResponse({ status: 400, error: { error: { display_message: 'No.' } } });
    // Only the next call is refused; `removeItem` catches the failure itself, so awaiting it does
    // not throw.
    cart.removeItem.mockRejectedValueOnce(refused);
    await component.removeItem(line);
    // One empty payload per removal, the refused one included, since the event is sent from
    // `finally`.
    expect(changes).toEqual([{}, {}]);
    expect(feedback.showFailure).toHaveBeenCalledWith(refused);
  });
});
