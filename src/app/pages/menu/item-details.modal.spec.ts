/*
 * Checks the item screen with its real template and real item rules, while the cart, the toasts
 * and the modal controller are fakes. setUp renders one sample pizza inside an `ion-modal`
 * element, and the tests then call the screen's handlers and read either the page or the calls the
 * fakes received. They cover the drawn rows and prices, the delayed price after a tick, and the
 * hand-off to the cart with its failures and late replies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AppModalController } from '../../services/app-modal-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuItem } from '../../models/menu-item';
import { Restaurant } from '../../models/restaurant';
import { GENERIC_FAILURE } from '../../services/api-error';
import { FeedbackService } from '../../services/feedback.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { ItemDetailsModal } from './item-details.modal';

/**
 * Small is the size in force at first. Feta exists for Large alone, Cheese adds a level to its
 * options, and Sides needs one choice, so a line is invalid until Dip is ticked. Ids follow
 * positions counted from 0: Cheese is gr-1 and Feta gr-1-opt-1.
 */
function cheesePizza(): MenuItem {
  return new MenuItem({
    id: 'p1',
    name: 'Pizza',
    prices: [
      { name: 'Small', price: 8 },
      { name: 'Large', price: 10 },
    ],
    option_groups: [
      { name: 'Crust', multiselect: false, min: 1, options: [{ name: 'Thin' }, { name: 'Deep', price: 1 }] },
      {
        name: 'Cheese',
        multiselect: true,
        option_levels: {
          name: 'How much?',
          levels: [
            { name: 'Light', price_multiplier: 0.5 },
            { name: 'Normal', is_default: true, price: 0.25 },
          ],
        },
        options: [
          { name: 'Mozzarella', price: 2 },
          { name: 'Feta', price: 1, size: 'Large' },
        ],
      },
      { name: 'Sides', multiselect: true, min: 1, options: [{ name: 'Dip' }] },
    ],
  });
}

function setUp(options: { allowOrder?: boolean; addItem?: () => Promise<void> } = {}) {
  const shoppingCart = {
    cart: {
      restaurant: new Restaurant({ id: '1', currency: 'USD', allow_notes: true }),
      allowOrder: options.allowOrder ?? true,
    },
    checkCache: vi.fn(),
    addItem: vi.fn(options.addItem ?? (() => Promise.resolve())),
    updateItem: vi.fn(() => Promise.resolve()),
  };
  const feedback = { showError: vi.fn(() => Promise.resolve()), dismissError: vi.fn(() => Promise.resolve()) };
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ShoppingCartService, useValue: shoppingCart },
      { provide: FeedbackService, useValue: feedback },
      { provide: AppModalController, useValue: modals },
      { provide: AlertController, useValue: { create: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ItemDetailsModal);
  // The screen stands in its own modal, as the modal controller presents it.
  const own = document.createElement('ion-modal');
  // close() finds its modal through the nearest `ion-modal` and passes on this id; without an id
  // it would dismiss nothing.
  own.id = 'ion-overlay-7';
  document.body.appendChild(own);
  // Must come before the first detectChanges: ngOnInit looks for the surrounding modal to decide
  // whether the remaining rows are drawn at once or after the screen is presented.
  own.appendChild(fixture.nativeElement);
  // ngOnInit builds the configurator from menuItem, so the input has to be set before the first
  // check.
  fixture.componentRef.setInput('menuItem', cheesePizza());
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, modal: fixture.componentInstance, element, shoppingCart, feedback, modals };
}

/**
 * Rows of another size stay in the page with the hidden attribute, so they are filtered out here
 * to leave what the customer sees.
 */
const labels = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('.option-group:not([hidden]) .option-row:not([hidden]) .option-label')).map((e) =>
    e.textContent!.trim(),
  );

describe('ItemDetailsModal', () => {
  it('draws every shown option with its level and the price it is charged, in one stable pass', () => {
    const { fixture, element } = setUp();
    // A second pass in development mode fails if drawing a row changed the screen's state.
    fixture.detectChanges();
    // Mozzarella costs 2 plus 0.25 for its default level Normal, hence 2.25. Thin and Dip cost 0
    // and get no suffix, and Feta is missing because Small is chosen.
    expect(labels(element)).toEqual([
      'Small ($8.00)',
      'Large ($10.00)',
      'Thin',
      'Deep ($1.00)',
      'Mozzarella ($2.25)',
      'Dip',
    ]);
    expect(
      Array.from(element.querySelectorAll('.option-row:not([hidden]) .level-button')).map((b) => b.textContent!.trim()),
    ).toEqual(['Normal']);
    expect(element.querySelector('.action-button')!.textContent).toContain('Add to Order');
    // Nothing is ticked yet, so the price is that of Small alone.
    expect(element.querySelector('.action-price')!.textContent).toBe('($8.00)');
    expect(element.querySelector('.notes-field')).not.toBeNull();
  });

  it('rebuilds the rows of a size-bound option with its level when the size shows it', () => {
    const { fixture, modal, element } = setUp();
    modal.setSize('Large');
    fixture.detectChanges();
    fixture.detectChanges();
    // Feta's own 1 plus 0.25 for the Normal level.
    expect(labels(element)).toContain('Feta ($1.25)');
    expect(modal.values.optionLevels['gr-1']).toEqual({ 'gr-1-opt-0': 'Normal', 'gr-1-opt-1': 'Normal' });
  });

  it('follows a tick 300 ms later', () => {
    vi.useFakeTimers();
    try {
      const { fixture, modal } = setUp();
      const cheese = modal.menuItem.optionGroups[1];
      modal.onTick(cheese, cheese.options[0], true);
      // The tick is recorded at once, but the price waits for the timer: 8 until 300 ms have
      // passed, then 8 + 2 + 0.25 = 10.25.
      expect(modal.itemPrice).toBe(8);
      vi.advanceTimersByTime(300);
      fixture.detectChanges();
      expect(modal.itemPrice).toBe(10.25);
      expect(modal.state.groupsTitles['gr-1']).toBe('Mozzarella');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows every message of an invalid line in one toast and sends nothing', async () => {
    const { modal, shoppingCart, feedback } = setUp();
    // The handler reads nothing but target.value, so a plain object can serve as the event.
    modal.typedQuantity({ target: { value: '0' } } as unknown as Event);
    await modal.addToCart();
    expect(feedback.showError).toHaveBeenCalledWith(
      'You must select at least 1 Sides option.\r\nQuantity must be greater than zero.',
    );
    expect(shoppingCart.addItem).not.toHaveBeenCalled();
  });

  it('hands a valid line to the cart and closes once', async () => {
    const { modal, shoppingCart, modals } = setUp();
    const sides = modal.menuItem.optionGroups[2];
    // Sides has a minimum of 1, so without this tick validation would stop the line before it
    // reached the cart.
    modal.onTick(sides, sides.options[0], true);
    await modal.addToCart();
    expect(shoppingCart.addItem).toHaveBeenCalledWith(modal.values, modal.menuItem.optionGroups);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    // The first close ended the request lifecycle, so this one returns before it reaches the modal
    // controller.
    await modal.close();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismisses only its own modal, never the one on top', async () => {
    const { modal, modals } = setUp();
    await modal.close();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ion-overlay-7');
  });

  it('a reply that lands after the screen went (Escape, back) closes nothing', async () => {
    let answer!: () => void;
    const { fixture, modal, modals } = setUp({ addItem: () => new Promise<void>((resolve) => (answer = resolve)) });
    const sides = modal.menuItem.optionGroups[2];
    modal.onTick(sides, sides.options[0], true);
    // addToCart runs up to the cart call without a pause, so `answer` is already set when this
    // line returns.
    const adding = modal.addToCart();
    // The customer leaves while the line is being added; another screen may be in front by now.
    fixture.destroy();
    // The add succeeds and goes on to close(), which finds the lifecycle ended by the destroy and
    // returns.
    answer();
    await adding;
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('takes no choice on an option of another size, whatever reaches its row', () => {
    vi.useFakeTimers();
    try {
      const { fixture, modal } = setUp();
      const cheese = modal.menuItem.optionGroups[1];
      const feta = cheese.options[1];
      expect(modal.isHidden(feta)).toBe(true);
      // Calls the handler directly, as if the hidden row had been reached; it returns before
      // recording the tick or starting the timer, so the price stays 8.
      modal.onTick(cheese, feta, true);
      vi.advanceTimersByTime(300);
      fixture.detectChanges();
      expect(modal.record(cheese)[feta.uniqueId!]).toBeFalsy();
      expect(modal.itemPrice).toBe(8);
      expect(modal.state.groupsTitles[cheese.uniqueId!]).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  // The rows differ in what the API sent: a message, an empty message, or no API body at all. An
  // empty message is passed on as it is and not replaced by the generic text.
  it.each([
    [
      'the API message',
      new HttpErrorResponse({ status: 422, error: { error: { display_message: 'Sold out.' } } }),
      'Sold out.',
    ],
    [
      'nothing for an empty API message',
      new HttpErrorResponse({ status: 422, error: { error: { display_message: '' } } }),
      '',
    ],
    [
      'the generic text without an API body',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      GENERIC_FAILURE,
    ],
  ])('on a rejected add shows %s and enables the button again', async (_label, failure, shown) => {
    const { fixture, modal, element, feedback, modals } = setUp({ addItem: () => Promise.reject(failure) });
    const sides = modal.menuItem.optionGroups[2];
    modal.onTick(sides, sides.options[0], true);
    await modal.addToCart();
    fixture.detectChanges();
    expect(feedback.showError).toHaveBeenLastCalledWith(shown);
    // The button was disabled before the cart call; had the failure not reset it, the label would
    // stay busy and another try would return at once.
    expect(modal.disabledButtons).toBe(false);
    expect(element.querySelector('.action-button')!.textContent).toContain('Add to Order');
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('offers no action without ordering allowed', () => {
    // The screen copies allowOrder from the cart in ngOnInit, so it has to be set before the
    // component is first checked.
    const { element } = setUp({ allowOrder: false });
    expect(element.querySelector('.action-button')).toBeNull();
    expect(element.querySelector('#item-details')!.classList).not.toContain('allow-order');
  });
});
