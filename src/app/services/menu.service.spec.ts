/*
 * Checks the request addresses MenuService builds and the models it makes from replies. Requests
 * stop at Angular's HTTP testing backend, so a test subscribes first, then picks up the pending
 * request and flushes a reply into it. Base address and key come from the injected AppConfig,
 * which keeps the expected addresses in step with the configuration.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from './app-config';
import { MenuService } from './menu.service';

describe('MenuService', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), MenuService] });
    const config = TestBed.inject(AppConfig);
    return {
      service: TestBed.inject(MenuService),
      http: TestBed.inject(HttpTestingController),
      base: config.apiURL,
      key: config.apiKey,
    };
  }

  // Each path stops right after "key=", and the test appends the configured key. Date and time are
  // sent only as a pair, so a lone one, or an empty string beside a time, gives the plain address.
  // In the last row "&x=1" must arrive as "%26x%3D1", still inside order_date.
  it.each([
    ['an order for now', null, null, 'restaurants/42/menu/tier?key='],
    ['an order with only a date', '05/20/2017', null, 'restaurants/42/menu/tier?key='],
    ['an order with only a time', '', '7:30 PM', 'restaurants/42/menu/tier?key='],
    [
      'an order for later',
      '05/20/2017',
      '7:30 PM',
      'restaurants/42/menu/tier?order_date=05/20/2017&eta=7:30%20PM&key=',
    ],
    [
      'stored values that try to add parameters',
      '05/20/2017&x=1',
      '7:30 PM',
      'restaurants/42/menu/tier?order_date=05/20/2017%26x%3D1&eta=7:30%20PM&key=',
    ],
  ])('asks for the menu of %s', (_label, date, eta, path) => {
    const { service, http, base, key } = setUp();
    // HttpClient sends nothing until subscribed, so without this call expectOne would find no
    // request.
    service.getCategories('42', date, eta).subscribe();
    const request = http.expectOne((r) => r.url.startsWith(base));
    expect(request.request.urlWithParams).toBe(base + path + key);
    request.flush({ menu: [] });
  });

  it('builds the categories in reply order and one menu item from its body', async () => {
    const { service, http, base, key } = setUp();
    const menu = firstValueFrom(service.getCategories(7, null, null));
    // The null entry is dropped before a category is built from it, while "drinks" shows that a
    // category without items is still kept.
    http
      .expectOne((r) => r.url.startsWith(base))
      .flush({ menu: [{ name: 'pizza', items: [{ id: 1, name: 'Margherita' }] }, { name: 'drinks' }, null] });
    const categories = await menu;
    expect(categories.map((c) => c.name)).toEqual(['pizza', 'drinks']);
    expect(categories[0].items[0].firstLetter).toBe('M');

    // The slash in the id must become %2F, or it would split the path into another segment.
    const item = firstValueFrom(service.getMenuItem('a/b'));
    const request = http.expectOne((r) => r.url.startsWith(base));
    expect(request.request.urlWithParams).toBe(base + 'menuitems/a%2Fb?key=' + key);
    request.flush({
      id: 'x',
      name: 'Wings',
      prices: [
        { name: 'S', price: 5 },
        { name: 'L', price: 9 },
      ],
    });
    expect(await item).toMatchObject({ id: 'x', minPrice: 5, maxPrice: 9 });
  });
});
