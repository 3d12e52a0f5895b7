import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
} from '@angular/core';
// The toolkit's own files rather than its '@ionic/angular/common' index: the index also carries
// the router and the forms module, which would then load with the first screen.
import { IonNav as IonNavBase } from '@ionic-angular-common/directives/navigation/nav';
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/** The root `ion-nav`: the toolkit's navigation stack, with Angular pages attached by its delegate. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages as root views and the base detaches this one, so a tick never
  // descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class AppNavComponent extends IonNavBase {
  constructor(
    ref: ElementRef,
    environmentInjector: EnvironmentInjector,
    injector: Injector,
    angularDelegate: AngularDelegate,
    zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    super(ref, environmentInjector, injector, angularDelegate, zone, changes);
  }
}
