/*
 * Exercises the mapping of one dish from API JSON to MenuItem, done wholly in the constructor.
 * Lists and the pizza mapping are taken over as sent, while the price range and the picture fields
 * are derived. The tables feed missing, empty and unreadable values to fix which default each one
 * gets.
 */
import { SETTINGS } from '../../settings';
import { MenuItem } from './menu-item';

describe('MenuItem', () => {
  it('maps the item and keeps the API records of sizes and groups', () => {
    const groups = [{ name: 'Toppings', options: [{ name: 'Olives', price: '0.5' }] }];
    const item = new MenuItem({
      id: 12,
      name: 'margherita',
      category: 'c1',
      description: 'Tomato and cheese',
      prices: [{ name: 'Small', price: 8 }],
      option_groups: groups,
      pizza: { Toppings: ['Left', 'Right', true] },
    });
    expect(item.id).toBe('12');
    expect(item.firstLetter).toBe('M');
    expect(item.sizes).toEqual([{ name: 'Small', price: 8 }]);
    // Checks identity, not just equal content: the groups are the very array from the JSON, so a
    // mark written on one shows in both.
    expect(item.optionGroups).toBe(groups);
    expect(item.pizza).toEqual({ Toppings: ['Left', 'Right', true] });
  });

  it('takes missing lists as empty and a missing pizza mapping as none', () => {
    const item = new MenuItem({ name: 'Soda' });
    expect(item.sizes).toEqual([]);
    expect(item.optionGroups).toEqual([]);
    expect(item.pizza).toEqual({});
    expect(item.minPrice).toBeUndefined();
    expect(item.maxPrice).toBeUndefined();
  });

  it.each([
    [['Nuts', 'Soy'], 'Nuts, Soy'],
    [[], ''],
    [undefined, null],
  ])('joins allergens %j into %j', (allergens, expected) => {
    // An empty list still counts as a list and joins to an empty text; only a missing value ends
    // as null.
    expect(new MenuItem({ allergens }).allergens).toBe(expected);
  });

  describe('price range', () => {
    it.each([
      [[5.5], 5.5, undefined],
      [[5, 7.25], 5, 7.25],
      [[7.25, 5], 5, 7.25],
      [[0, 3], 0, 3],
      [[null, 3], 0, 3],
      [[4, 4], 4, undefined],
      [['2.50', '4'], 2.5, 4],
    ])('prices %j give min %j and max %j', (prices, min, max) => {
      // Only the price counts for the range, not the size name or position. For [null, 3] the null
      // reads as 0, giving 0 to 3; for [4, 4] both ends agree, so maxPrice stays unset.
      const item = new MenuItem({ prices: prices.map((price, i) => ({ name: `S${i}`, price })) });
      expect(item.minPrice).toBe(min);
      expect(item.maxPrice).toBe(max);
    });

    it('sets neither for an empty list', () => {
      // fillPrices returns early here; Math.min without arguments would otherwise give Infinity.
      const item = new MenuItem({ prices: [] });
      expect(item.minPrice).toBeUndefined();
      expect(item.maxPrice).toBeUndefined();
    });
  });

  describe('picture', () => {
    it('uses the first image and its resized address', () => {
      const item = new MenuItem({ images: ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg'] });
      expect(item.image).toBe('https://cdn.example.com/a.jpg');
      expect(item.hasImage).toBe(true);
      expect(item.resizeImage).toMatch(/cdn\.example\.com\/a\.jpg\?format=jpg&v=1&width=800&$/);
      expect(item.resizeImage).not.toContain('https://cdn');
    });

    // The outer brackets are the argument row, so the values tried are undefined, [], [''] and
    // [null]. An empty or null first entry counts as no picture.
    it.each([[undefined], [[]], [['']], [[null]]])('falls back to the placeholder for images %j', (images) => {
      const item = new MenuItem({ images });
      expect(item.image).toBe(SETTINGS.placeholderImage);
      expect(item.hasImage).toBe(false);
      expect(item.resizeImage).toBeUndefined();
    });
  });
});
