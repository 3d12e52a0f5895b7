/*
 * Shows twenty fixed rows under a toolbar whose button opens the side menu. The rows are built in
 * memory with the page, so drawing them waits on no request.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The bench takes the baseline as started once `.baseline-list ion-item` is on screen; renaming
 * that class here alone would leave it waiting.
 */
@Component({
  selector: 'list-page',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>List</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="baseline-list">
        @for (row of rows; track row.id) {
          <ion-item button detail [attr.data-row]="row.id">
            <ion-label>
              <h2>{{ row.title }}</h2>
              <p>{{ row.text }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class ListPage {
  /**
   * Ids run from 1 to 20: index 0 gives id 1 and "Item 1", index 19 gives id 20. They are the
   * track keys, so they must stay unique.
   */
  readonly rows = Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    title: `Item ${i + 1}`,
    text: `A short line of text for item ${i + 1}`,
  }));
}
