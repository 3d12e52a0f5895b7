import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Order } from '../models/order';
import { AppConfig } from './app-config';
import { OrderService } from './order.service';

const API = 'http://api.test/api/v1/';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: { apiURL: API, apiKey: 'K' } },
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
      const order = new Order({ id: 'o/1', favorite: isFavorite });
      const done = orders.toggleFavorite(order, 'tok&1');
      const request = http.expectOne(`${API}orders/o%2F1/favorite?key=K`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(`access_token=tok%261&favorite=${sent}`);
      request.flush({ favorite: sent === 'true' });
      await done;
      expect(order.isFavorite).toBe(isFavorite);
    }
  });

  it('copies a past order into the cart order with the login token, and rejects with the failed response', async () => {
    const { orders, http } = setUp();
    const copied = orders.reorder('cart 1', 'past/2', 'T');
    http.expectOne(`${API}orders/cart%201/reorder/past%2F2?access_token=T&key=K`).flush({ items_count: 3 });
    await expect(copied).resolves.toMatchObject({ items_count: 3 });

    const refused = orders.reorder('c', 'p', 'T');
    http
      .expectOne(`${API}orders/c/reorder/p?access_token=T&key=K`)
      .flush({ error: { display_message: 'No.' } }, { status: 400, statusText: 'Bad Request' });
    await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
    http.verify();
  });
});
