/*
 * Drives OrderService against Angular's HTTP testing backend, so the expectations are about the
 * exact URL and form body sent and about how the returned promise settles. A test starts a service
 * call without awaiting it, picks up the pending request with `expectOne`, flushes a reply and
 * only then awaits the promise. Awaiting first would hang, since nothing answers a request until
 * `flush`. The coupon notice test works on an Order alone and sends nothing.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Order } from '../models/order';
import { AppConfig } from './app-config';
import { OrderService } from './order.service';

/**
 * Ends in a slash because the paths put after it, such as `orders/o1/submit`, start without one.
 */
const API = 'http://api.test/api/v1/';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: { apiURL: API, apiKey: 'K', apiClientId: 'app-1' } },
      OrderService,
    ],
  });
  return { orders: TestBed.inject(OrderService), http: TestBed.inject(HttpTestingController) };
}

describe('OrderService', () => {
  it('sends the opposite of the favourite mark shown, with the login token, and leaves the order alone', async () => {
    const { orders, http } = setUp();
    for (const [isFavorite, sent] of [
      [false, 'true'],
      [true, 'false'],
    ] as const) {
      // The slash and the ampersand test the escaping: unescaped, `o/1` would add a path segment
      // and `tok&1` would start another form field.
      const order = new Order({ id: 'o/1', favorite: isFavorite });
      const done = orders.toggleFavorite(order, 'tok&1');
      const request = http.expectOne(`${API}orders/o%2F1/favorite?key=K`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(`access_token=tok%261&favorite=${sent}`);
      // The reply carries the flipped mark, so the last expectation of the round shows that it is
      // not copied into the order.
      request.flush({ favorite: sent === 'true' });
      await done;
      expect(order.isFavorite).toBe(isFavorite);
    }
  });

  it('copies a past order into the cart order with the login token, and rejects with the failed response', async () => {
    const { orders, http } = setUp();
    const copied = orders.reorder('cart 1', 'past/2', 'T');
    // Here the path already has a query, so the key follows with `&`; on paths without one it
    // follows with `?`.
    http.expectOne(`${API}orders/cart%201/reorder/past%2F2?access_token=T&key=K`).flush({ items_count: 3 });
    await expect(copied).resolves.toMatchObject({ items_count: 3 });

    const refused = orders.reorder('c', 'p', 'T');
    http
      .expectOne(`${API}orders/c/reorder/p?access_token=T&key=K`)
      .flush({ error: { display_message: 'No.' } }, { status: 400, statusText: 'Bad Request' });
    await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
    http.verify();
  });

  it('words the coupon notice with the sum of the discounts, and nothing when none takes anything off', () => {
    const { orders } = setUp();
    // Each case pairs raw coupons with the expected notice. Discounts may be numbers or text:
    // "2.00" and 3 give $5.00. In the second case 0.1 + 0.2 is slightly above 0.3 in floating
    // point, and rounding to cents makes it $0.30. Zero, unreadable and absent discounts count as
    // 0, and a total of 0 gives "".
    const cases: [unknown[], string][] = [
      [
        [
          { name: 'A', discount: '2.00' },
          { name: 'B', discount: 3 },
        ],
        'Your coupon has been added. Total discount is $5.00',
      ],
      [
        [
          { name: 'A', discount: 0.1 },
          { name: 'B', discount: '0.2' },
        ],
        'Your coupon has been added. Total discount is $0.30',
      ],
      [[{ name: 'A', discount: 0 }, { name: 'B', discount: 'none' }, { name: 'C' }], ''],
      [[], ''],
    ];
    for (const [coupons, text] of cases) {
      expect(orders.couponDiscountText(new Order({ active_coupons: coupons }), 'USD')).toBe(text);
    }
  });

  it('sends the coupon code as typed and the delivery address with its position, saved address and map place', async () => {
    const { orders, http } = setUp();
    const order = new Order({ id: 'o 1' });
    void orders.addCoupon(order, ' SAVE 5 ');
    const coupon = http.expectOne(`${API}orders/o%201/coupons?key=K`);
    expect(coupon.request.body).toBe('code=%20SAVE%205%20');
    coupon.flush({});

    // Absent coordinates go out as empty fields rather than being dropped. This request is left
    // unanswered; `expectOne` has already taken it off the open list, so neither the next match on
    // the same URL nor `verify` trips over it.
    void orders.deliveryAddress(order, { address: '1 Main St', addressLine2: '', zip: '78701' });
    expect(http.expectOne(`${API}orders/o%201/delivery_address?key=K`).request.body).toBe(
      'address=1%20Main%20St&address_line_2=&zip=78701&latitude=&longitude=',
    );
    // `existingAddress` acts only as a switch: its value `a1` is not sent, and the field carries
    // "1 Main St, 78701" built from address and zip. The nested location is flattened into
    // `location[house]` and `location[street]`, with the brackets escaped.
    const saved = orders.deliveryAddress(order, {
      existingAddress: 'a1',
      address: '1 Main St',
      addressLine2: 'Apt 2',
      zip: '78701',
      latitude: 30.5,
      longitude: -97.25,
      location: { house: '1', street: 'Main St' },
    });
    const request = http.expectOne(`${API}orders/o%201/delivery_address?key=K`);
    expect(request.request.body).toBe(
      'address=1%20Main%20St&address_line_2=Apt%202&zip=78701&latitude=30.5&longitude=-97.25' +
        '&existing_address=1%20Main%20St%2C%2078701&location%5Bhouse%5D=1&location%5Bstreet%5D=Main%20St',
    );
    request.flush({ delivery_fee: 3.99, total_amount: 20, time: 40 });
    await expect(saved).resolves.toEqual({ delivery_fee: 3.99, total_amount: 20, time: 40 });
    http.verify();
  });

  it('submits with the client id added to the very record handed in', async () => {
    const { orders, http } = setUp();
    const fields = { first_name: 'Dana' } as Record<string, string>;
    const done = orders.submit(new Order({ id: 'o1' }), fields);
    // Checked before any reply, because `submit` writes the field into the caller's object
    // synchronously, not into a copy.
    expect(fields['client_id']).toBe('app-1');
    const request = http.expectOne(`${API}orders/o1/submit?key=K`);
    expect(request.request.body).toBe('first_name=Dana&client_id=app-1');
    request.flush({ token: 'T' });
    await expect(done).resolves.toEqual({ token: 'T' });
  });
});
