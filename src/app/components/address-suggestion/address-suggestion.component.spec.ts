/*
 * Tests how the address field orders its work: asking for predictions, dropping late replies,
 * clearing the list and handing over a chosen place. The places service is replaced by one whose
 * promises stay pending until a test resolves them, so each test decides when replies arrive and
 * in which order. Everything the field sends out is collected in arrays for comparison. Tests that
 * depend on the clearing delay use fake timers, the others real ones.
 */
import { TestBed } from '@angular/core/testing';
import { Restaurant } from '../../models/restaurant';
import { MapPlacesService } from '../../services/map-places.service';
import { AddressSuggestionComponent, AddressSuggestionResult, CLEAR_RESULTS_MS } from './address-suggestion.component';

type Prediction = google.maps.places.AutocompletePrediction;

/**
 * The place id is derived from the description, so a test can tell from the id which prediction
 * was looked up.
 */
function prediction(description: string): Prediction {
  return { description, place_id: `id-${description}` } as Prediction;
}

/**
 * Each call to the fake service adds an entry with its own resolve function, so replies[1] answers
 * the second question asked. The field gets its restaurant before the first change detection and
 * is focused before it is returned, so tests can type at once.
 */
function setUp() {
  const replies: { input: string; country?: string; resolve(list: Prediction[]): void }[] = [];
  const details: { placeId: string; resolve(place: google.maps.places.PlaceResult | null): void }[] = [];
  const places = {
    predictions: vi.fn(
      (input: string, country?: string) =>
        new Promise<Prediction[]>((resolve) => replies.push({ input, country, resolve })),
    ),
    details: vi.fn(
      (placeId: string) =>
        new Promise<google.maps.places.PlaceResult | null>((resolve) => details.push({ placeId, resolve })),
    ),
    reverseGeocode: vi.fn(),
  };
  TestBed.configureTestingModule({ providers: [{ provide: MapPlacesService, useValue: places }] });
  const fixture = TestBed.createComponent(AddressSuggestionComponent);
  const field = fixture.componentInstance;
  field.restaurant = new Restaurant({ id: 'r', country: 'US' });
  const texts: string[] = [];
  const results: AddressSuggestionResult[] = [];
  field.registerOnChange((text) => texts.push(text));
  field.result.subscribe((result) => results.push(result));
  fixture.detectChanges();
  field.onFocus();
  return { fixture, field, places, replies, details, texts, results };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the field has handled a
 * resolved reply by then. Under fake timers it would not finish by itself; those tests advance the
 * clock asynchronously instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AddressSuggestionComponent', () => {
  it("asks once per keystroke for the restaurant's country and empties the list at once for an empty text", async () => {
    const { field, places, replies, texts } = setUp();
    field.onInput('1');
    field.onInput('11');
    expect(places.predictions.mock.calls).toEqual([
      ['1', 'US'],
      ['11', 'US'],
    ]);
    replies[1].resolve([prediction('1100 Congress Avenue')]);
    await flush();
    expect(field.autocompleteItems.map((item) => item.description)).toEqual(['1100 Congress Avenue']);
    // The list is checked without a flush, so it has to be emptied synchronously. The call count
    // staying at 2 shows that the empty text asked nothing.
    field.onInput('');
    expect(field.autocompleteItems).toEqual([]);
    expect(places.predictions).toHaveBeenCalledTimes(2);
    expect(texts).toEqual(['1', '11', '']);
  });

  it('a late reply to an older text never replaces the newer one', async () => {
    const { field, replies } = setUp();
    field.onInput('1');
    field.onInput('1100 C');
    replies[1].resolve([prediction('1100 Congress Avenue')]);
    await flush();
    // The older question is answered last and with two entries, so if it replaced the newer reply
    // the list would visibly differ.
    replies[0].resolve([prediction('1 Proving Way'), prediction('12400 West Parmer Lane')]);
    await flush();
    expect(field.autocompleteItems.map((item) => item.description)).toEqual(['1100 Congress Avenue']);
  });

  it('a reply arriving after the field was left does not bring the list back', async () => {
    vi.useFakeTimers();
    try {
      const { field, replies } = setUp();
      field.onInput('1100');
      field.onBlur();
      // The clearing delay passes while the reply is still pending; the reply then arrives at a
      // list that was already due to be cleared.
      vi.advanceTimersByTime(CLEAR_RESULTS_MS);
      replies[0].resolve([prediction('1100 Congress Avenue')]);
      await vi.runAllTimersAsync();
      expect(field.autocompleteItems).toEqual([]);
    } finally {
      // Real timers come back even when an assertion fails; otherwise the flush of a later test
      // would hang.
      vi.useRealTimers();
    }
  });

  it('a tapped prediction clears the list 350 ms later and hands over its place, the text unchanged', async () => {
    vi.useFakeTimers();
    try {
      const { field, replies, details, results, texts } = setUp();
      field.onInput('1100');
      replies[0].resolve([prediction('1100 Congress Avenue')]);
      await vi.advanceTimersByTimeAsync(0);
      field.selectAddressItem(field.autocompleteItems[0]);
      expect(details[0].placeId).toBe('id-1100 Congress Avenue');
      // One millisecond before the delay ends the list must still be there, and the next
      // millisecond must empty it, which pins the delay exactly.
      vi.advanceTimersByTime(CLEAR_RESULTS_MS - 1);
      expect(field.autocompleteItems).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(field.autocompleteItems).toEqual([]);
      const place = {
        formatted_address: '1100 Congress Avenue, Austin, TX 78701, USA',
      } as google.maps.places.PlaceResult;
      details[0].resolve(place);
      await vi.advanceTimersByTimeAsync(0);
      expect(results).toEqual([{ place }]);
      // Still one entry: choosing a prediction reports a result but no new text to the form.
      expect(texts).toEqual(['1100']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a place the service does not answer OK for is not handed over', async () => {
    const { field, details, results } = setUp();
    field.selectAddressItem(prediction('Nowhere'));
    // Null is the service's answer when it has no place to give; the field must then emit nothing,
    // not a result with an empty place.
    details[0].resolve(null);
    await flush();
    expect(results).toEqual([]);
  });
});
