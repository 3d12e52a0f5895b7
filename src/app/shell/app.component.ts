import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subscription } from 'rxjs';
import { AppConfig } from '../services/app-config';
import { NavService } from '../services/nav.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonNav],
})
export class AppComponent implements AfterViewInit, OnDestroy {
  @ViewChild(IonNav) navElement?: IonNav;

  configApplied = false;

  private readonly navService = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly subscriptions = new Subscription();

  constructor() {
    inject(AppConfig);
    this.subscriptions.add(AppConfig.configState.subscribe(() => (this.configApplied = true)));
  }

  ngAfterViewInit(): void {
    if (this.navElement) {
      this.navService.attach(this.navElement, this.host.nativeElement.querySelector<HTMLElement>('ion-nav') ?? undefined);
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}
