import { ResizeImagePipe } from '../pipes/resize-image.pipe';
import { ApiJson, JsonRead } from './json-read';
import { MenuItem } from './menu-item';

/** A menu category with its items. */
export class MenuCategory {
  name?: string;
  firstLetter = '';
  description?: string;
  items: MenuItem[] = [];
  image?: string;
  hasImage = false;
  /**
   * The category's own picture, 800 wide; without one, that of its first pictured item (while
   * `hasImage` stays false); unset when neither has a picture.
   */
  resizeImage?: string;

  constructor(data?: ApiJson | null) {
    const json: ApiJson = data ?? {};
    this.name = json['name'];
    this.firstLetter = JsonRead.firstLetter(this.name);
    this.description = json['desc'];
    this.items = JsonRead.list<ApiJson>(json['items'])
      .filter((item) => JsonRead.object(item))
      .map((item) => new MenuItem(item));
    this.image = json['image'];
    this.hasImage = typeof this.image === 'string' && this.image !== '';
    if (this.hasImage) {
      this.resizeImage = new ResizeImagePipe().transform(this.image, 800);
    } else {
      this.resizeImage = this.items.find((item) => item.hasImage)?.resizeImage;
    }
  }
}
