import { Injectable } from '@angular/core';
// The toolkit's own file rather than its '@ionic/angular/common' index, which also carries the
// router and the forms module into the first load.
import { MenuController as MenuControllerBase } from '@ionic-angular-common/providers/menu-controller';
import { menuController } from '@ionic/core/components';

/** The side menu's controller for the shell (pages may use the toolkit's MenuController: same menus). */
@Injectable({ providedIn: 'root' })
export class AppMenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
