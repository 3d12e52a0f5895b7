/*
 * Draws the app's root: an overlay side menu and a navigation outlet that opens on the list page.
 * Tapping a menu entry just toggles the menu through its ion-menu-toggle, since no entry carries a
 * handler or a route.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListPage } from './list.page';

/**
 * The menu finds its content by id, so contentId and the id on ion-nav must stay the same string.
 */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay">
        <ion-header>
          <ion-toolbar>
            <ion-title>Menu</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (entry of entries; track entry) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button>
                  <ion-label>{{ entry }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-content" [root]="rootPage" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
  imports: [
    IonApp,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNav,
  ],
})
export class AppComponent {
  /**
   * Holds the class, not an instance: ion-nav creates the page from it.
   */
  readonly rootPage = ListPage;
  /**
   * Each text is also its own track key, so entries must stay unique.
   */
  readonly entries = ['Home', 'Orders', 'Profile'];
}
