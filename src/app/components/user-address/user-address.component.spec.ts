/*
 * Checks how an address is filled in, checked and confirmed, without a template: the tests call
 * the component's methods and read its fields. The account, the device position, the geocoder and
 * each address check are promises that stay open until a test settles them, so a test decides the
 * order in which answers arrive. After settling, it awaits `flush` so that the component's
 * follow-up work is done, then looks at the address model, the message, the checks sent and the
 * two recorded outputs.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Account } from '../../models/account';
import { AddressValidationResult } from '../../models/address-validation-result';
import { Restaurant } from '../../models/restaurant';
import { StoredPosition } from '../../models/stored-position';
import { UserAddress } from '../../models/user-address';
import { AccountService } from '../../services/account.service';
import { AddressService } from '../../services/address.service';
import { AppConfig } from '../../services/app-config';
import { GENERIC_FAILURE } from '../../services/api-error';
import { GeocodeAnswer } from '../../services/map-places';
import { MapPlacesService } from '../../services/map-places.service';
import { NOT_DELIVERING_MESSAGE, NOT_FOUND_MESSAGE } from './user-address-record';
import { UserAddressComponent } from './user-address.component';
import { AddressValidationEvent } from './user-address-record';

/**
 * A promise together with the functions that settle it from outside, so a test can hold an answer
 * back and release it later.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It needs the real clock: under fake timers it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A geocoder result in the map client's shape. */
function place(house: string, street: string, zip: string, locationType = 'ROOFTOP'): google.maps.GeocoderResult {
  // Holds just a few of the map client's fields, hence the cast through unknown. `lat` and `lng`
  // are functions, as on the client's own position object, and the state is the one part whose
  // short name differs from its long one.
  return {
    address_components: [
      { long_name: house, short_name: house, types: ['street_number'] },
      { long_name: street, short_name: street, types: ['route'] },
      { long_name: 'Austin', short_name: 'Austin', types: ['locality', 'political'] },
      { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
      { long_name: zip, short_name: zip, types: ['postal_code'] },
    ],
    formatted_address: `${house} ${street}, Austin, TX ${zip}, USA`,
    geometry: { location: { lat: () => 30.27, lng: () => -97.74 }, location_type: locationType },
  } as unknown as google.maps.GeocoderResult;
}

/**
 * Two saved addresses, so the choice of the first can be seen; the second has no `address_line_2`.
 */
const SIGNED_IN = Object.assign(new Account(), {
  id: 'ana@example.com',
  addresses: [
    { id: 'addr-1', address: '1100 Congress Avenue', address_line_2: 'Suite 300', zip: '78701', fullAddress: '' },
    { id: 'addr-2', address: '2300 Guadalupe Street', zip: '78705', fullAddress: '' },
  ],
});

/**
 * Answers nothing by itself: a test that leaves the account or position alone runs with those
 * requests still pending. Without options the component is in confirm mode, with no delivery
 * validation and no starting address.
 */
function setUp(options: { userAddress?: UserAddress; validateDelivery?: boolean; hideConfirmButton?: boolean } = {}) {
  const account = deferred<Account | null>();
  const position = deferred<StoredPosition>();
  const geocode = deferred<GeocodeAnswer>();
  // Each call to `validate` adds its arguments and its own open answer, so checks can be counted
  // and answered out of order: `checks[1]` may be settled before `checks[0]`.
  const checks: { args: string[]; answer: Deferred<AddressValidationResult> }[] = [];
  const addressService = {
    getUserLocation: vi.fn(() => position.promise),
    validate: vi.fn((...args: string[]) => {
      const answer = deferred<AddressValidationResult>();
      checks.push({ args, answer });
      return answer.promise;
    }),
  };
  const places = { reverseGeocode: vi.fn(() => geocode.promise), predictions: vi.fn(), details: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: { get: () => account.promise } },
      { provide: MapPlacesService, useValue: places },
      { provide: AppConfig, useValue: { usesZip: true, labels: { zip: 'Zip' } } },
    ],
  });
  // The service is replaced on the component itself, because a component's own providers win over
  // those of the testing module. The empty template keeps child components and rendering out of
  // these tests.
  TestBed.overrideComponent(UserAddressComponent, {
    set: { providers: [{ provide: AddressService, useValue: addressService }], template: '' },
  });
  const fixture = TestBed.createComponent(UserAddressComponent);
  const component = fixture.componentInstance;
  component.restaurant = new Restaurant({ id: 'r2', country: 'US' });
  component.validateDelivery = options.validateDelivery ?? false;
  component.hideConfirmButton = options.hideConfirmButton ?? false;
  component.userAddress = options.userAddress;
  const confirmed: UserAddress[] = [];
  const events: AddressValidationEvent[] = [];
  component.confirmation.subscribe((address) => confirmed.push(address));
  component.validationCallback.subscribe((event) => events.push(event));
  // The first change detection runs the initial lifecycle hooks, so the inputs and both
  // subscriptions have to be in place by now; otherwise an early event would be missed.
  fixture.detectChanges();
  return { component, account, position, geocode, checks, places, confirmed, events };
}

/**
 * An accuracy of 20 metres is fine enough to be used; the table further down tries the edge at
 * 100.
 */
const precise: StoredPosition = { date: new Date(), coords: { accuracy: 20, latitude: 30.27, longitude: -97.74 } };
/**
 * An accepted answer by default: placed and served. Tests spread it and override `can_deliver` to
 * separate "found" from "delivered to".
 */
const located = (lat = 30.27, lng = -97.74): AddressValidationResult => ({
  located: true,
  can_deliver: true,
  latitude: lat,
  longitude: lng,
});

describe('UserAddressComponent', () => {
  it('a device position never replaces the saved address chosen from the account', async () => {
    const { component, account, position, geocode, checks } = setUp();
    account.resolve(SIGNED_IN);
    // Flushed before the position is released, so the saved address is already chosen when the
    // device's place arrives.
    await flush();
    expect(component.addressModel).toMatchObject({
      existingAddress: 'addr-1',
      address: '1100 Congress Avenue',
      addressLine2: 'Suite 300',
    });
    expect(component.showDeliveryForm).toBe(false);
    // The arguments are the restaurant id, the address, its second line and the zip, in that
    // order.
    expect(checks.map((check) => check.args)).toEqual([['r2', '1100 Congress Avenue', 'Suite 300', '78701']]);

    position.resolve(precise);
    geocode.resolve({ status: 'OK', results: [place('2515', 'Speedway', '78712')] });
    await flush();
    expect(component.addressModel).toMatchObject({
      address: '1100 Congress Avenue',
      addressLine2: 'Suite 300',
      zip: '78701',
    });
    // The device's place is kept in `userLocation` but is not attached to the saved address, and
    // no second check is sent for it.
    expect(component.addressModel.location).toBeUndefined();
    expect(component.userLocation.fullAddress).toBe('2515 Speedway');
    expect(checks).toHaveLength(1);
  });

  it('a guest gets the address of a precise device position, checked at once', async () => {
    // The account answers null, which means a guest, so no saved address competes with the
    // position and the geocoded place fills the model.
    const { component, account, position, geocode, checks } = setUp();
    account.resolve(null);
    position.resolve(precise);
    geocode.resolve({ status: 'OK', results: [place('2515', 'Speedway', '78712')] });
    await flush();
    expect(component.addressModel).toMatchObject({ address: '2515 Speedway', addressLine2: '', zip: '78712' });
    expect(checks.map((check) => check.args[1])).toEqual(['2515 Speedway']);
  });

  // The limit itself is outside the accepted range: 100 metres is expected to be too coarse. In
  // the other row the position request is rejected, and the component has to cope with that
  // quietly.
  it.each<[string, StoredPosition | null, string]>([
    ['an accuracy of exactly 100 metres', { ...precise, coords: { ...precise.coords, accuracy: 100 } }, 'OK'],
    ['no position', null, 'OK'],
  ])('%s leaves the address empty', async (_name, stored, status) => {
    const { component, position, places, geocode } = setUp();
    if (stored) {
      position.resolve(stored);
    } else {
      position.reject();
    }
    geocode.resolve({ status, results: [place('2515', 'Speedway', '78712')] });
    await flush();
    // A usable place is waiting in the geocoder mock, so this looks at the request itself: no
    // lookup may be made, not merely its result dropped.
    expect(places.reverseGeocode).not.toHaveBeenCalled();
    expect(component.addressModel.address).toBe('');
  });

  it('ignores a place located only by its centre, and an approximate one for a US restaurant', () => {
    const { component } = setUp();
    // The location type decides. For the US restaurant both places are refused; once the country
    // is CA, the very same approximate place is taken, so the country alone makes the difference.
    component.preparePlace(place('1', 'Rainey Street', '78701', 'GEOMETRIC_CENTER'), false);
    component.preparePlace(place('2', 'Far Road', '78701', 'APPROXIMATE'), false);
    expect(component.addressModel.address).toBe('');
    component.restaurant = new Restaurant({ id: 'x', country: 'CA' });
    component.preparePlace(place('2', 'Far Road', '78701', 'APPROXIMATE'), false);
    expect(component.addressModel.address).toBe('2 Far Road');
  });

  it('only the answer to the newest check counts', async () => {
    const { component, checks } = setUp();
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.checkDeliveryAddress();
    component.addressModel.address = '77 Cottonmouth Hollow';
    component.checkDeliveryAddress();
    // The second check is answered first, with a refusal; the first one's acceptance arrives late
    // and must change nothing. If it counted, the message would go, the address would be valid and
    // the latitude would be 30.27.
    checks[1].answer.resolve({ located: false, can_deliver: false, latitude: 0, longitude: 0 });
    await flush();
    checks[0].answer.resolve(located());
    await flush();
    expect(component.errorMessage).toBe(NOT_FOUND_MESSAGE);
    expect(component.isValidAddress).toBe(false);
    expect(component.addressModel.latitude).toBeUndefined();
  });

  // The columns are `validateDelivery`, the answer, the expected message and the expected
  // validity. The first two rows share one answer, found but not served: it is refused with the
  // flag on and accepted with it off, where being located is enough.
  it.each<[string, boolean, AddressValidationResult, string, boolean]>([
    [
      'refuses an address the single restaurant does not serve',
      true,
      { ...located(), can_deliver: false },
      NOT_DELIVERING_MESSAGE,
      false,
    ],
    ['accepts it when several restaurants are judged later', false, { ...located(), can_deliver: false }, '', true],
    ['accepts a served address', true, located(), '', true],
  ])('confirm mode %s', async (_name, validateDelivery, answer, message, valid) => {
    const { component, checks } = setUp({ validateDelivery });
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.checkDeliveryAddress();
    checks[0].answer.resolve(answer);
    await flush();
    expect(component.errorMessage).toBe(message);
    expect(component.isValidAddress).toBe(valid);
  });

  it('a failed check shows the message of the failure, or a generic one without a body', async () => {
    const { component, checks } = setUp();
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.checkDeliveryAddress();
    // The message sits in the failure's `error` body. The plain Error further down has no such
    // body, and there the test asks just for some text.
    checks[0].answer.reject({ error: { display_message: 'Please choose a restaurant first.' } });
    await flush();
    expect(component.errorMessage).toBe('Please choose a restaurant first.');
    component.checkDeliveryAddress();
    checks[1].answer.reject(new Error('offline'));
    await flush();
    expect(component.errorMessage).not.toBe('');
  });

  it('sends no check without a zip while zips are used, and leaves the last message', () => {
    const { component, checks } = setUp();
    // Set beforehand to show that a call which sends nothing also leaves the message alone. The
    // address is filled in; the empty zip is what stops the check, as `usesZip` is true in the
    // mocked configuration.
    component.errorMessage = NOT_FOUND_MESSAGE;
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '' };
    component.checkDeliveryAddress();
    expect(checks).toHaveLength(0);
    expect(component.errorMessage).toBe(NOT_FOUND_MESSAGE);
  });

  it('hands out copies: a record confirmed earlier never changes with later edits', async () => {
    const { component, checks, confirmed } = setUp();
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    // Gives the model a nested `location`, which the copy has to cover too.
    component.preparePlace(place('1100', 'Congress Avenue', '78701'), false);
    component.checkDeliveryAddress();
    checks[0].answer.resolve(located(30.2747, -97.7404));
    await flush();
    component.confirmAddress();
    // Both levels are edited after confirming. A shallow copy would keep the second line empty but
    // share `location`, and its city would then read Elsewhere in the confirmed record.
    component.addressModel.addressLine2 = 'Suite 9';
    component.addressModel.location!.city = 'Elsewhere';
    // The coordinates are those of the check's answer, 30.2747 and -97.7404, not the 30.27 and
    // -97.74 of the place.
    expect(confirmed[0]).toMatchObject({
      address: '1100 Congress Avenue',
      addressLine2: '',
      latitude: 30.2747,
      longitude: -97.7404,
    });
    expect(confirmed[0].location?.city).toBe('Austin');
  });

  it('cannot confirm an address that was not accepted, and confirms one tapped during its check once accepted', async () => {
    const { component, checks, confirmed } = setUp();
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.confirmAddress();
    expect(confirmed).toHaveLength(0);
    component.checkDeliveryAddress();
    // Tapped while the answer is still open: the wish to confirm is remembered and carried out
    // once the address is accepted, with no second tap.
    component.confirmAddress();
    checks[0].answer.resolve(located());
    await flush();
    expect(confirmed).toHaveLength(1);
  });

  it('checkout mode hands every answer to the host with the position of a located address', async () => {
    const { component, checks, events } = setUp({ hideConfirmButton: true });
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.checkDeliveryAddress();
    // Found but not served. In checkout mode the component shows no message of its own; the host
    // reads `can_deliver` from the event and receives the model with the coordinates already
    // filled in.
    checks[0].answer.resolve({ ...located(30.2747, -97.7404), can_deliver: false });
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0].location.can_deliver).toBe(false);
    expect(events[0].model).toMatchObject({ latitude: 30.2747, longitude: -97.7404 });
    expect(component.errorMessage).toBe('');
  });

  it('a check that fails leaves confirming open: the tap asks once more and confirms the accepted address', async () => {
    const { component, checks, confirmed } = setUp();
    component.addressModel = { existingAddress: '', address: '1100 Congress Avenue', addressLine2: '', zip: '78701' };
    component.checkDeliveryAddress();
    // Status 0 is how HttpClient reports a request that got no response, so there is no body to
    // take a message from and the generic one is used.
    checks[0].answer.reject(new HttpErrorResponse({ status: 0, error: null }));
    await flush();
    expect(component.errorMessage).toBe(GENERIC_FAILURE);
    expect(component.checking).toBe(false);
    expect(component.checkFailed).toBe(true);
    // Nothing asks again on its own.
    component.fieldLeft();
    expect(checks).toHaveLength(1);

    // The first tap sends the repeated check and clears the message, and the second finds it under
    // way. That makes two checks in total and, after the acceptance, a single confirmation.
    component.confirmAddress();
    component.confirmAddress();
    expect(checks).toHaveLength(2);
    expect(component.errorMessage).toBe('');
    checks[1].answer.resolve(located());
    await flush();
    expect(confirmed).toHaveLength(1);
    expect(component.checkFailed).toBe(false);
  });

  it('keeps a US zip as text with the number pad', () => {
    const { component } = setUp({
      userAddress: { existingAddress: '', address: '12 Elm Street', addressLine2: '', zip: '02134' },
    });
    // As a number 02134 would lose its leading zero and become 2134, so the field stays text and
    // the input mode alone asks for the number pad.
    expect(component.zipFieldType).toBe('text');
    expect(component.zipInputMode).toBe('numeric');
    expect(component.addressModel.zip).toBe('02134');
  });
});
