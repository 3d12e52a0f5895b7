import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Geolocation } from '@capacitor/geolocation';
import { AddressService, POSITION_TIMEOUT_MS, USER_POSITION_KEY } from './address.service';
import { AppConfig } from './app-config';
import { Storage } from './storage';
import { MemoryStorage } from './testing/memory-storage';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));

/** The store as the services see it, in memory. */
const NOW = new Date('2030-05-20T19:30:00.000Z');
const CONFIG = { apiURL: 'http://api.test/api/v1/', apiKey: 'K', ready: Promise.resolve(true) };

function setUp(): { service: AddressService; storage: MemoryStorage; http: HttpTestingController } {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      AddressService,
      { provide: Storage, useValue: storage },
      { provide: AppConfig, useValue: CONFIG },
    ],
  });
  return { service: TestBed.inject(AddressService), storage, http: TestBed.inject(HttpTestingController) };
}

function storedAt(minutesAgo: number | string | null): string {
  const date = typeof minutesAgo === 'number' ? new Date(NOW.getTime() - minutesAgo * 60000).toISOString() : minutesAgo;
  return JSON.stringify({ date, coords: { accuracy: 12, latitude: 30.1, longitude: -97.7 } });
}

describe('AddressService', () => {
  const ask = vi.mocked(Geolocation.getCurrentPosition);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    ask.mockReset();
    ask.mockResolvedValue({ timestamp: 0, coords: { accuracy: 5, latitude: 30.2, longitude: -97.8 } } as never);
  });
  afterEach(() => vi.useRealTimers());

  it('reuses a position stored less than 30 minutes ago without asking the device', async () => {
    const { service, storage } = setUp();
    storage.values.set(USER_POSITION_KEY, storedAt(29));
    const position = await service.getUserLocation();
    expect(ask).not.toHaveBeenCalled();
    expect(position.coords.latitude).toBe(30.1);
    expect(storage.values.get(USER_POSITION_KEY)).toBe(storedAt(29));
  });

  it.each([
    ['31 minutes old', storedAt(31)],
    ['exactly 30 minutes old', storedAt(30)],
    ['dated in the future', storedAt(-10)],
    ['without a date', storedAt(null)],
    ['with an unreadable date', storedAt('yesterday-ish')],
    ['not JSON at all', '{"date": "2030-05'],
    ['absent', undefined],
  ])(
    'asks the device once (high accuracy, 5000 ms) and stores the answer when the stored one is %s',
    async (_, text) => {
      const { service, storage } = setUp();
      if (text !== undefined) {
        storage.values.set(USER_POSITION_KEY, text);
      }
      const position = await service.getUserLocation();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(ask).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
      expect(POSITION_TIMEOUT_MS).toBe(5000);
      expect(position.coords).toEqual({ accuracy: 5, latitude: 30.2, longitude: -97.8 });
      expect(JSON.parse(storage.values.get(USER_POSITION_KEY) ?? '')).toEqual({
        date: '2030-05-20T19:30:00.000Z',
        coords: { accuracy: 5, latitude: 30.2, longitude: -97.8 },
      });
    },
  );

  it('rejects without a value when the device gives no position, and keeps the stored one', async () => {
    const { service, storage } = setUp();
    storage.values.set(USER_POSITION_KEY, storedAt(45));
    ask.mockRejectedValue(new Error('denied'));
    await expect(service.getUserLocation()).rejects.toBeUndefined();
    expect(storage.values.get(USER_POSITION_KEY)).toBe(storedAt(45));
  });

  it('gives up after 5000 ms of its own when the device never answers (a permission prompt left open)', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    let answer!: (position: never) => void;
    ask.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { service, storage } = setUp();
    const outcome = service.getUserLocation().then(
      () => 'resolved',
      (reason: unknown) => ['rejected', reason],
    );
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual(['rejected', undefined]);
    // The prompt answered afterwards: nothing is stored from it.
    answer({ timestamp: 0, coords: { accuracy: 1, latitude: 1, longitude: 1 } } as never);
    await vi.advanceTimersByTimeAsync(10);
    expect(storage.values.has(USER_POSITION_KEY)).toBe(false);
  });

  it('still resolves with the new position when it cannot be stored', async () => {
    const { service, storage } = setUp();
    storage.failWrites = true;
    await expect(service.getUserLocation()).resolves.toMatchObject({ coords: { latitude: 30.2 } });
  });

  it('posts the address check fields in order and resolves a "not located" answer normally', async () => {
    const { service, http } = setUp();
    const result = service.validate('r 2', '1 Main St', 'Apt 2', '78701');
    const request = http.expectOne('http://api.test/api/v1/addresses/validate?key=K');
    expect(request.request.body).toBe('restaurant_id=r%202&address=1%20Main%20St&address_line_2=Apt%202&zip=78701');
    request.flush({ located: false, can_deliver: false, latitude: 0, longitude: 0 });
    await expect(result).resolves.toMatchObject({ located: false });
  });
});
