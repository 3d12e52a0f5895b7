import { TestBed } from '@angular/core/testing';
import { NavService } from '../../services/nav.service';
import { DashboardPage } from './dashboard.page';
import { PurchasePage } from './purchase.page';

function makePage() {
  const nav = { push: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
  const fixture = TestBed.createComponent(DashboardPage);
  return { fixture, page: fixture.componentInstance, nav };
}

describe('DashboardPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the built-in rewards, greys only those above the points, and pushes the purchase page', () => {
    const { page, nav } = makePage();
    expect(page.maxPoints).toBe(25);
    expect(page.rewards.map((reward) => [reward.points, page.outOfReach(reward)])).toEqual([
      [5, false],
      [10, false],
      [25, true],
    ]);
    page.userPoints = 25;
    expect(page.rewards.some((reward) => page.outOfReach(reward))).toBe(false);
    page.addPurchase();
    expect(nav.push).toHaveBeenCalledWith(PurchasePage);
  });

  it('draws nothing and does not fail where the canvas has no 2D context', () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { fixture } = makePage();
    expect(() => fixture.detectChanges()).not.toThrow();
    expect(getContext).toHaveBeenCalledWith('2d');
  });

  it('draws nothing without rewards', () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const { fixture, page } = makePage();
    page.maxPoints = 0;
    fixture.detectChanges();
    expect(getContext).not.toHaveBeenCalled();
  });
});
