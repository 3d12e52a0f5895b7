/*
 * Exercises the items page with a stub cart and a stub modal controller, while configuration,
 * event bus and navigation come from the test injector as they are. `setUp` arranges what the page
 * reads during construction, creates it with a category and hands back the spies. Tests then drive
 * the page through the cart's static stream, the query string, the header setting or the dismissal
 * of the stub modal, and let promise work run with `settle` before reading the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AppModalController } from '../../services/app-modal-controller';
import { MenuCategory } from '../../models/menu-category';
import { Restaurant } from '../../models/restaurant';
import { AppConfig } from '../../services/app-config';
import { EventBusService } from '../../services/event-bus.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { ItemDetailsModal } from './item-details.modal';
import { MenuItemsPage } from './menu-items.page';

/**
 * The page listens to a static stream on the class, so replacing the service instance with a stub
 * does not cut it off from these values.
 */
function emitCart(itemsCount: number, totalAmount: number): void {
  (ShoppingCartService as any).cartObserver.next({ itemsCount, totalAmount });
}

/**
 * A function, so that each page gets items of its own. The first item has prices 5, 7 and 9 and
 * shows a range; the second has one price and shows a single amount.
 */
const CATEGORY = () =>
  new MenuCategory({
    name: 'Pizza',
    desc: 'Stone baked',
    image: 'https://img.example/pizza.png',
    items: [
      {
        id: 'a',
        name: 'Margherita',
        prices: [
          { name: 'S', price: 5 },
          { name: 'M', price: 7 },
          { name: 'L', price: 9 },
        ],
      },
      { id: 'b', name: 'Water', prices: [{ name: 'R', price: 2 }], allergens: ['None'] },
    ],
  });

/**
 * The default cart holds 2 items with a total of 0, which tells a badge that depends on the count
 * from one that depends on the amount.
 */
function setUp(header: 'simple' | 'image' | 'color', cart = { itemsCount: 2, totalAmount: 0 }) {
  let dismiss: () => void = () => undefined;
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(() => Promise.resolve()),
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    })),
  };
  const shoppingCart = {
    cart: { restaurant: new Restaurant({ id: '1', currency: 'USD' }), allowOrder: true, ...cart },
    checkCache: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: ShoppingCartService, useValue: shoppingCart },
      { provide: AppModalController, useValue: modals },
    ],
  });
  // Must come before the page is created: its constructor copies the header setting once.
  TestBed.inject(AppConfig).menuItemsHeader = header;
  const opened: string[] = [];
  // Subscribed ahead of creation because the page publishes this event from its constructor.
  TestBed.inject(EventBusService).subscribe('cart:checkOpened', () => opened.push('cart:checkOpened'));
  const fixture = TestBed.createComponent(MenuItemsPage);
  // Set before the first change detection, so that `ngOnInit` finds the items.
  fixture.componentRef.setInput('category', CATEGORY());
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    modals,
    shoppingCart,
    opened,
    // A wrapper, because `dismiss` is reassigned when the page calls `onDidDismiss`; returning the
    // variable itself would hand out the initial function that does nothing.
    dismiss: () => dismiss(),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains that wait on nothing else
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MenuItemsPage', () => {
  // The address outlives a test; a leftover `qovPage` would open an item in the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('shows the badge for 2 items with a total of 0, and follows the cart until the page ends', () => {
    const { fixture, page, element, shoppingCart, opened } = setUp('simple');
    expect(opened).toEqual(['cart:checkOpened']);
    expect(shoppingCart.checkCache).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.go-to-checkout ion-badge')!.textContent!.trim()).toBe('2');
    emitCart(0, 0);
    fixture.detectChanges();
    expect(element.querySelector('.go-to-checkout')).toBeNull();
    emitCart(4, 20);
    expect([page.cartItemsCount, page.cartTotalAmount]).toEqual([4, 20]);
    // Destroying the page ends its subscription, so the emission of 9 below leaves the count at 4.
    fixture.destroy();
    emitCart(9, 90);
    expect(page.cartItemsCount).toBe(4);
  });

  it('lists each item with its price range, and reads the count back when the item screen closes', async () => {
    const { fixture, page, element, modals, shoppingCart, dismiss } = setUp('simple');
    await settle();
    fixture.detectChanges();
    const prices = Array.from(element.querySelectorAll('.item-price')).map((p) =>
      p.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(prices).toEqual(['$5.00 - $9.00', '$2.00']);
    await page.selectMenuItem(page.category.items[1]);
    expect(modals.create).toHaveBeenCalledWith({
      component: ItemDetailsModal,
      componentProps: { menuItem: page.category.items[1] },
    });
    // Changed without an emission, so the 3 can reach the page only by its reading the cart again
    // on dismissal.
    shoppingCart.cart.itemsCount = 3;
    dismiss();
    await settle();
    expect(page.cartItemsCount).toBe(3);
  });

  it('opens the first item at once on qovPage=menu-item', async () => {
    window.history.replaceState(null, '', '/?qovPage=menu-item');
    const { modals, page } = setUp('simple');
    await settle();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { menuItem: page.category.items[0] } }),
    );
  });

  it.each([
    ['simple', 0, false],
    ['color', 1, false],
    ['image', 1, true],
  ] as const)('gives the "%s" header %d background layer(s), with the picture: %s', (header, layers, picture) => {
    const { element } = setUp(header);
    const toolbar = element.querySelector('ion-toolbar')!;
    expect(toolbar.classList).toContain(header);
    // Looks at the toolbar's last child only: a DIV there counts as one layer, another element as
    // none.
    expect(toolbar.lastElementChild!.tagName === 'DIV' ? 1 : 0).toBe(layers);
    const layer = element.querySelector<HTMLElement>('.toolbar-background-image');
    expect(!!layer).toBe(picture);
    if (layer) {
      expect(layer.style.backgroundImage).toContain('img.example/pizza.png');
    }
    expect(!!element.querySelector('ion-toolbar .category-description')).toBe(header !== 'simple');
  });
});
