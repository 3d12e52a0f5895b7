import { SETTINGS } from '../../settings';
import { ResizeImagePipe } from '../pipes/resize-image.pipe';
import { ItemSize } from './item-size';
import { ApiJson, JsonRead } from './json-read';
import { OptionGroup } from './option-group';

/** Pizza mapping entry: left-half group name, right-half group name, double mark offered. */
export type PizzaMapping = [string, string, boolean];

/** A dish of the menu with its sizes, option groups, pizza mapping, allergens, picture and price range. */
export class MenuItem {
  id?: string;
  name?: string;
  category?: string;
  description?: string;
  /** Allergens joined with ", "; null when the API sends none. */
  allergens: string | null = null;
  sizes: ItemSize[] = [];
  optionGroups: OptionGroup[] = [];
  /** Keyed by the name of a whole-pizza option group. */
  pizza: Record<string, PizzaMapping> = {};
  firstLetter = '';
  /** The item's picture, or the placeholder picture when it has none. */
  image: string = SETTINGS.placeholderImage;
  hasImage = false;
  /** The picture through the resizing service, 800 wide; set only when `hasImage`. */
  resizeImage?: string;
  minPrice?: number;
  maxPrice?: number;

  constructor(data?: ApiJson | null) {
    const json: ApiJson = data ?? {};
    this.id = JsonRead.text(json['id']);
    this.name = json['name'];
    this.category = JsonRead.text(json['category']);
    this.description = json['description'];
    const allergens = json['allergens'];
    this.allergens = Array.isArray(allergens) ? allergens.join(', ') : (JsonRead.text(allergens) ?? null);
    this.sizes = JsonRead.list<ItemSize>(json['prices']);
    this.optionGroups = JsonRead.list<OptionGroup>(json['option_groups']);
    this.pizza = (JsonRead.object(json['pizza']) ?? {}) as Record<string, PizzaMapping>;
    this.firstLetter = JsonRead.firstLetter(this.name);
    const images = JsonRead.list(json['images']);
    const first = images[0];
    if (typeof first === 'string' && first !== '') {
      this.image = first;
      this.hasImage = true;
      this.resizeImage = new ResizeImagePipe().transform(first, 800);
    }
    this.fillPrices();
  }

  /** Price range of the sizes: `maxPrice` is set only when it differs from `minPrice`. */
  fillPrices(): void {
    if (!this.sizes.length) {
      return;
    }
    const prices = this.sizes.map((size) => JsonRead.decimalOr(size?.price, 0));
    this.minPrice = Math.min(...prices);
    const max = Math.max(...prices);
    if (max !== this.minPrice) {
      this.maxPrice = max;
    }
  }
}
