import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { SETTINGS } from '../../settings';

type SizeArgument = string | number | null | undefined;

/** An empty text or the number 0 counts as not given; the text "0" counts as given. */
function given(value: SizeArgument): value is string | number {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/**
 * Address of a picture through the image-resizing service:
 * base + address without its scheme + "?format=jpg&v=1&" + "width=..&height=..&mode=..&scale=..&"
 * (each pair only when given). The result always ends with "&"; nothing is encoded.
 */
@Pipe({ name: 'resizeImage' })
@Injectable()
export class ResizeImagePipe implements PipeTransform {
  /**
   * The service's base address. A relative setting ("remote/") is resolved against the page, so
   * the address also works where it is used outside the page's own folder.
   */
  static baseAddress(setting: string = SETTINGS.imageResizerURL): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(setting) || setting.startsWith('//')) {
      return setting;
    }
    if (typeof document !== 'undefined' && document.baseURI) {
      try {
        return new URL(setting, document.baseURI).href;
      } catch {
        return setting;
      }
    }
    return setting;
  }

  transform(
    url: string | null | undefined,
    width?: SizeArgument,
    height?: SizeArgument,
    mode?: SizeArgument,
    scale?: SizeArgument,
  ): string {
    if (!url) {
      return '';
    }
    // Only a leading scheme goes: the service takes host and path, and an address that carries
    // another address further on must keep it intact.
    const address = String(url).replace(/^https?:\/\//, '');
    let result = `${ResizeImagePipe.baseAddress()}${address}?format=jpg&v=1&`;
    if (given(width)) {
      result += `width=${width}&`;
    }
    if (given(height)) {
      result += `height=${height}&`;
    }
    if (given(mode)) {
      result += `mode=${mode}&`;
    }
    if (given(scale)) {
      result += `scale=${scale}&`;
    }
    return result;
  }
}
