import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Order } from '../../models/order';
import { Restaurant } from '../../models/restaurant';
import { AccountService } from '../../services/account.service';
import { AppConfig } from '../../services/app-config';
import { AppService } from '../../services/app.service';
import { EventBusService } from '../../services/event-bus.service';
import { FeedbackService } from '../../services/feedback.service';
import { NavService } from '../../services/nav.service';
import { OrderService } from '../../services/order.service';
import { ShoppingCartService } from '../../services/shopping-cart.service';
import { PastOrdersPage } from './past-orders.page';
import { until } from '../../services/testing/until';

const ACCOUNT = { id: 'dana@q.test', email: 'dana@q.test', accessToken: 'T', phone: '', addresses: [], cards: [] };

function setUp(account: unknown, cart: unknown = null) {
  const d = {
    accounts: { get: vi.fn(() => Promise.resolve(account)) },
    app: { getOrders: vi.fn(() => of([new Order({ id: 'p1', restaurant: 'r1', name: 'Harbor', type: 'takeout' })])) },
    orders: { reorder: vi.fn(() => Promise.resolve({ items_count: 3 })), toggleFavorite: vi.fn() },
    cart: {
      cart,
      startNewOrder: vi.fn(async function (this: { cart: unknown }) {
        d.cart.cart = { restaurant: new Restaurant({ id: 'r1' }), orderId: 'new-1', allowOrder: true };
      }),
      setItemsCount: vi.fn(),
    },
    feedback: { busy: vi.fn((work: () => Promise<unknown>) => work()), showFailure: vi.fn(), dismissError: vi.fn() },
    nav: { setRoot: vi.fn(() => Promise.resolve()) },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ShoppingCartService, useValue: d.cart },
      { provide: FeedbackService, useValue: d.feedback },
      { provide: NavService, useValue: d.nav },
      { provide: EventBusService, useValue: { publish: vi.fn() } },
      { provide: AppConfig, useValue: { labels: { takeout: 'Takeout', delivery: 'Delivery' } } },
    ],
  });
  TestBed.overrideComponent(PastOrdersPage, {
    set: {
      template: '',
      providers: [
        { provide: AccountService, useValue: d.accounts },
        { provide: AppService, useValue: d.app },
        { provide: OrderService, useValue: d.orders },
      ],
    },
  });
  const page = TestBed.createComponent(PastOrdersPage).componentInstance;
  return { page, d };
}

/** Until the page has handled its account and history. */
const settle = (page: PastOrdersPage) => until(() => expect(page.loading).toBe(false));

describe('PastOrdersPage', () => {
  // A reorder opens the checkout, whose code is loaded on first use: loaded once here, so that a
  // busy machine's first load does not eat a test's time.
  beforeAll(() => import('../checkout/checkout.page'), 60_000);

  it('with nobody signed in shows the empty state with the sign-in hint, and asks for no history', async () => {
    for (const account of [null, { ...ACCOUNT, accessToken: undefined }]) {
      TestBed.resetTestingModule();
      const { page, d } = setUp(account);
      await settle(page);
      expect(page.loading).toBe(false);
      expect(page.signedOut).toBe(true);
      expect(page.restaurants).toEqual([]);
      expect(d.app.getOrders).not.toHaveBeenCalled();
    }
  });

  it('asks for the history with the e-mail and the login token, and opens the first panel', async () => {
    const { page, d } = setUp(ACCOUNT);
    await settle(page);
    expect(d.app.getOrders).toHaveBeenCalledWith('dana@q.test', 'T');
    expect(page.restaurants.map((group) => group.id)).toEqual(['r1']);
    expect(page.showPanel).toEqual({ r1: true });
  });

  it('starts a new order for a browse-only cart of the same restaurant instead of copying into none', async () => {
    const browse = { restaurant: new Restaurant({ id: 'r1' }), orderId: '', allowOrder: false };
    const { page, d } = setUp(ACCOUNT, browse);
    await settle(page);
    await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
    expect(d.cart.startNewOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }), 'takeout');
    expect(d.orders.reorder).toHaveBeenCalledWith('new-1', 'p1', 'T');
    expect(d.cart.setItemsCount).toHaveBeenCalledWith(3);
    expect(d.nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('copies into the open order of the same restaurant without starting one', async () => {
    const open = { restaurant: new Restaurant({ id: 'r1' }), orderId: 'open-9', allowOrder: true, type: 'delivery' };
    const { page, d } = setUp(ACCOUNT, open);
    await settle(page);
    await page.reorder(page.restaurants[0], page.restaurants[0].orders[0]);
    expect(d.cart.startNewOrder).not.toHaveBeenCalled();
    expect(d.orders.reorder).toHaveBeenCalledWith('open-9', 'p1', 'T');
  });
});
