import { SETTINGS } from '../../settings';
import { mapLink, mapQuery, phoneLink } from './restaurant-links';

describe('restaurant links', () => {
  it('dials the digits of the phone, with the country code 1 before ten digits written without "+"', () => {
    // "+4930123456" has ten digits too, so its "+" is what keeps a 1 from being put in front.
    const cases: [string | undefined | null, string | null][] = [
      ['5125550163', 'tel:+15125550163'],
      ['15125550163', 'tel:+15125550163'],
      ['+15125550163', 'tel:+15125550163'],
      ['512-555-0163', 'tel:+15125550163'],
      ['(512) 555 0163', 'tel:+15125550163'],
      ['+44 20 7946 0958', 'tel:+442079460958'],
      ['+4930123456', 'tel:+4930123456'],
      [' +49 30 123456', 'tel:+4930123456'],
      ['', null],
      ['   ', null],
      [undefined, null],
      [null, null],
    ];
    for (const [phone, link] of cases) {
      // The second argument labels a failing row with its input.
      expect(phoneLink(phone), String(phone)).toBe(link);
    }
  });

  it('opens the address in the map of the platform, encoded as one query value', () => {
    const place = { address: '3301 Kestrel Park Blvd', city: 'Austin', state: 'TX', zip: '78741' };
    const query = '3301%20Kestrel%20Park%20Blvd%2C%20Austin%2C%20TX%2078741';
    // on('ipad', 'ios') answers true for these two names and false for others.
    const on =
      (...names: string[]) =>
      (name: string) =>
        names.includes(name);
    expect(mapLink(place, on('ipad', 'ios'))).toBe(`${SETTINGS.iosMapsURL}/maps?q=${query}`);
    expect(mapLink(place, on('iphone'))).toBe(`${SETTINGS.iosMapsURL}/maps?q=${query}`);
    expect(mapLink(place, on('android', 'mobile'))).toBe(`geo:?q=${query}`);
    expect(mapLink(place, on('desktop'))).toBe(`${SETTINGS.webMapsURL}/?q=${query}`);
  });

  it('never writes "undefined" for a missing part of the address', () => {
    // Separators stay when parts are missing, hence the two closing spaces.
    expect(mapQuery({ address: '9 Lantern Pier' })).toBe('9 Lantern Pier, ,  ');
    expect(mapLink({}, () => false)).not.toContain('undefined');
  });
});
