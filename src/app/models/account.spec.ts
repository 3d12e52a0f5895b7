/*
 * Checks how an account is built from the ordering API's JSON and an optional access token. One
 * shared sample feeds most cases, mixing complete and partly filled entries so the fallbacks run
 * too. The constructor copies address and card entries into new objects, so no case alters the
 * sample for the next.
 */
import { Account } from './account';

describe('Account', () => {
  const json = {
    email: 'ann@example.com',
    name: 'Ann Lee',
    first_name: 'Ann',
    last_name: 'Lee',
    phones: ['5551234567', '5559876543'],
    addresses: [
      { id: 'a1', address: '1 Main St', address_line_2: 'Apt 2', zip: '10001' },
      { id: 'a2', address: '1 Main St', address_line_2: '', zip: '10001' },
      { id: 'a3', address: '9 Elm St' },
    ],
    cards: [
      { token: 't1', type: 'master', digits: '4444', missing: ['zip'] },
      { token: 't2', type: 'mystery', digits: '1111' },
    ],
  };

  it('maps the account and the access token it was loaded with', () => {
    const account = new Account(json, 'tok');
    expect(account.id).toBe('ann@example.com');
    expect(account.email).toBe('ann@example.com');
    expect([account.firstName, account.lastName, account.name]).toEqual(['Ann', 'Lee', 'Ann Lee']);
    expect(account.phone).toBe('5551234567');
    expect(account.accessToken).toBe('tok');
  });

  it('builds the full address of each saved address', () => {
    // An empty or absent part drops its ", " as well: a2 skips the second line, a3 both second
    // line and zip.
    expect(new Account(json).addresses.map((a) => a.fullAddress)).toEqual([
      '1 Main St, Apt 2, 10001',
      '1 Main St, 10001',
      '9 Elm St',
    ]);
  });

  it('titles saved cards by brand', () => {
    const cards = new Account(json).cards;
    expect(cards.map((c) => `${c.title} ending in ${c.digits}`)).toEqual([
      'MasterCard ending in 4444',
      'Credit Card ending in 1111',
    ]);
    expect(cards[0].missing).toEqual(['zip']);
    // The second card sends no list here, and the constructor turns that into [].
    expect(cards[1].missing).toEqual([]);
  });

  // Each row is an argument list, so [[]] passes one empty list.
  it.each([[undefined], [[]]])('has phone "" when phones is %j', (phones) => {
    expect(new Account({ email: 'a@b.c', phones }).phone).toBe('');
  });

  it('is empty without JSON and survives a JSON round trip unchanged', () => {
    const empty = new Account();
    expect(empty.id).toBeUndefined();
    expect(empty.phone).toBe('');
    expect(empty.addresses).toEqual([]);
    expect(empty.cards).toEqual([]);
    const cached = JSON.parse(JSON.stringify(new Account(json, 'tok')));
    expect(cached).toEqual({ ...new Account(json, 'tok') });
  });
});
