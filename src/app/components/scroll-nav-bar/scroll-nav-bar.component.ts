import { AfterViewInit, Directive, ElementRef, Input, inject } from '@angular/core';
import { MenuCategory } from '../../models/menu-category';
import { AppConfig } from '../../services/app-config';

/**
 * Gives the items page's navigation bar its category background: a layer added once, after the
 * first screen refresh, holding the category picture in the "image" style. The header keeps its
 * look while the list scrolls.
 */
@Directive({
  selector: '[scroll-nav-bar]',
})
export class ScrollNavBarComponent implements AfterViewInit {
  @Input() category?: MenuCategory;

  bgImage?: HTMLElement;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly appConfig = inject(AppConfig);

  ngAfterViewInit(): void {
    if (this.host.nativeElement.classList.contains('simple')) {
      return;
    }
    this.init();
  }

  init(): void {
    const layer = document.createElement('div');
    if (this.appConfig.menuItemsHeader === 'image') {
      layer.classList.add('toolbar-background-image');
      const address = this.category?.resizeImage;
      if (address) {
        // Quoted, so that no character of the address can end the style value.
        layer.style.backgroundImage = `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
      }
    }
    this.bgImage = layer;
    this.host.nativeElement.appendChild(layer);
  }
}
