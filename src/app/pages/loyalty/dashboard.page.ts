import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { NavService } from '../../services/nav.service';
import { ArcChart, gaugeParts } from './arc-chart';
import { LoyaltyReward } from './loyalty-reward';
import { PurchasePage } from './purchase.page';

addIcons({ menu });

/** The rewards the points buy, in the order shown. */
const BUILT_IN_REWARDS: readonly LoyaltyReward[] = [
  { title: '$5 Off Your Order', description: 'Get $5 off your next order from Pellvaro!', points: 5 },
  { title: '$10 Off Your Order', description: 'Get $10 off your next order from Pellvaro!', points: 10 },
  { title: '$25 Off Your Order', description: 'Get $25 off your next order from Pellvaro!', points: 25 },
];

/**
 * The loyalty dashboard: the customer's points in a ring gauge, the rewards they buy (greyed while
 * out of reach) and "Add Purchase". Points and rewards are built in. Opened from the side menu as
 * the root page.
 */
@Component({
  selector: 'dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
})
export class DashboardPage implements AfterViewInit {
  private readonly nav = inject(NavService);

  rewards: LoyaltyReward[] = [];
  userPoints = 15;
  maxPoints = 0;
  @ViewChild('rewardChart') rewardChart?: ElementRef<HTMLCanvasElement>;

  constructor() {
    this.loadRewards();
  }

  ngAfterViewInit(): void {
    this.initChart();
  }

  loadRewards(): void {
    this.rewards.push(...BUILT_IN_REWARDS.map((reward) => ({ ...reward })));
    for (const reward of this.rewards) {
      this.maxPoints = Math.max(this.maxPoints, reward.points);
    }
  }

  /** Draws the gauge once; without a canvas, a 2D context or any reward it draws nothing. */
  initChart(): void {
    const canvas = this.rewardChart?.nativeElement;
    if (!canvas || !(this.maxPoints > 0)) {
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) {
      return;
    }
    const chart = new ArcChart(context);
    chart.set(150, 150, 100, 0.75 * Math.PI, 2 * Math.PI, 30, '#F5F5F5');
    chart.draw({ parts: gaugeParts(this.userPoints, this.maxPoints), colors: ['#69BB7B', '#BABABA'] });
  }

  /** Whether the reward needs more points than the customer has. */
  outOfReach(reward: LoyaltyReward): boolean {
    return reward.points > this.userPoints;
  }

  addPurchase(): void {
    void this.nav.push(PurchasePage);
  }
}
