/*
 * Exercises the building of a menu category from the ordering API's JSON, where the constructor
 * does all the work. Item records become MenuItem objects in the order sent, and each item settles
 * its own picture before the category looks for one to borrow.
 */
import { MenuCategory } from './menu-category';
import { MenuItem } from './menu-item';

describe('MenuCategory', () => {
  it('builds its items in order', () => {
    const category = new MenuCategory({ name: 'pizzas', desc: 'Hot', items: [{ name: 'A' }, { name: 'B' }] });
    expect(category.firstLetter).toBe('P');
    expect(category.description).toBe('Hot');
    expect(category.items.map((i) => i.name)).toEqual(['A', 'B']);
    expect(category.items[0]).toBeInstanceOf(MenuItem);
  });

  it('has no items, picture or first letter without the keys', () => {
    const category = new MenuCategory({});
    expect(category.items).toEqual([]);
    expect(category.hasImage).toBe(false);
    expect(category.resizeImage).toBeUndefined();
    expect(category.firstLetter).toBe('');
  });

  it('uses its own picture when it has one', () => {
    // The item has a picture too, so the case shows that the category's own one wins.
    const category = new MenuCategory({ image: 'http://img.example.com/cat.png', items: [{ images: ['x.jpg'] }] });
    expect(category.hasImage).toBe(true);
    expect(category.resizeImage).toMatch(/img\.example\.com\/cat\.png\?format=jpg&v=1&width=800&$/);
  });

  it('borrows the picture of its first pictured item, keeping hasImage false', () => {
    const category = new MenuCategory({
      items: [{ name: 'plain' }, { name: 'second', images: ['https://cdn.example.com/2.jpg'] }, { images: ['3.jpg'] }],
    });
    expect(category.hasImage).toBe(false);
    // The first item has no images, so the search passes it and stops at index 1; the third item's
    // 3.jpg is not reached.
    expect(category.resizeImage).toBe(category.items[1].resizeImage);
    expect(category.resizeImage).toContain('cdn.example.com/2.jpg');
  });
});
