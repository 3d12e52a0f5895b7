import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The modal controller the screens use. Provided in the root injector on first use, so the modal
 * and its animations load with the first screen that opens one instead of with the app's start.
 */
@Injectable({ providedIn: 'root' })
export class AppModalController extends ModalController {}
