/*
 * Runs the feedback service against fake Ionic controllers, so that the order in which toasts, the
 * busy overlay and alerts come and go can be checked without real overlay elements. setUp
 * registers the fakes under the controller tokens, which the service looks up after importing each
 * controller module, and returns the arrays that collect what was created. The 5 ms delays in the
 * fake toast and overlay open a gap in which a second call or a failing promise can arrive. Each
 * test calls setUp itself, so the recorded elements belong to that test alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { GENERIC_FAILURE } from './api-error';
import { FeedbackService } from './feedback.service';

/** A toast that takes a moment to appear and to go, like the real one. */
class FakeToast {
  shown = false;
  /**
   * Assigned by the promise executor below, which runs synchronously while the fields are
   * initialised, so dismiss can rely on it as soon as the toast exists.
   */
  private closed!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(
    readonly message: string,
    readonly duration?: number,
  ) {}
  async present(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.shown = true;
  }
  /**
   * The toast counts as gone only after the delay. Resolving the promise then runs the service's
   * own callbacks, which forget the toast and give back any room made for it.
   */
  async dismiss(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.shown = false;
    this.closed();
    return true;
  }
  onWillDismiss(): Promise<void> {
    return this.gone;
  }
  onDidDismiss(): Promise<void> {
    return this.gone;
  }
}

/** An overlay that takes a moment to appear; its dismissal, and whether it was animated each way, are recorded. */
class FakeLoading {
  dismissed = false;
  /** Animated as it appeared and as it went. */
  readonly fades: boolean[] = [];
  /**
   * Public and mutable because the service creates the overlay unanimated and switches animation
   * on between present and dismiss; each of those two calls records the value it finds.
   */
  constructor(public animated = true) {}
  present = async () => {
    this.fades.push(this.animated);
    await new Promise((resolve) => setTimeout(resolve, 5));
  };
  dismiss = async () => {
    this.fades.push(this.animated);
    this.dismissed = true;
    return true;
  };
}

class FakeAlert {
  presented = false;
  constructor(readonly header: string) {}
  present = async () => {
    this.presented = true;
  };
}

function setUp() {
  const toasts: FakeToast[] = [];
  const loadings: FakeLoading[] = [];
  const alerts: FakeAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ToastController,
        useValue: {
          // push returns the new length, so subtracting 1 gives the index of the toast just added:
          // the first push returns 1 and the expression yields toasts[0].
          create: async (options: { message: string; duration?: number }) =>
            toasts[toasts.push(new FakeToast(options.message, options.duration)) - 1],
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (options: { animated?: boolean }) =>
            loadings[loadings.push(new FakeLoading(options.animated ?? true)) - 1],
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { header: string }) => alerts[alerts.push(new FakeAlert(options.header)) - 1],
        },
      },
    ],
  });
  return { feedback: TestBed.inject(FeedbackService), toasts, loadings, alerts };
}

const shown = (toasts: FakeToast[]) => toasts.filter((toast) => toast.shown).map((toast) => toast.message);

describe('FeedbackService', () => {
  it('two failures at once leave one error toast: the later one', async () => {
    const { feedback, toasts } = setUp();
    // Both calls are made before either toast exists. The second change waits in the service's
    // queue, then closes the first toast before creating its own, so two toasts are recorded but
    // one is still shown.
    await Promise.all([
      feedback.showFailure(new HttpErrorResponse({ status: 0, error: null })),
      feedback.showFailure(new HttpErrorResponse({ status: 400, error: { error: { display_message: 'Closed.' } } })),
    ]);
    expect(shown(toasts)).toEqual(['Closed.']);
    expect(toasts.map((toast) => toast.message)).toEqual([GENERIC_FAILURE, 'Closed.']);
  });

  it('a dismissal asked for while a toast is still appearing closes that toast; an empty message shows none', async () => {
    const { feedback, toasts } = setUp();
    const showing = feedback.showError('No reply.');
    // Not awaiting showError first is the point here: the dismissal is queued behind it, so it
    // runs once the toast has appeared and can find it to close.
    await feedback.dismissError();
    await showing;
    expect(shown(toasts)).toEqual([]);
    await feedback.showError('');
    expect(toasts).toHaveLength(1);
  });

  it('the busy overlay goes however the work ends', async () => {
    const { feedback, loadings } = setUp();
    await expect(feedback.busy(() => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply');
    await expect(feedback.busy(Promise.resolve(3))).resolves.toBe(3);
    expect(loadings.map((loading) => loading.dismissed)).toEqual([true, true]);
  });

  it('work already under way that fails while the overlay appears: busy rejects with it, and it is never left unhandled', async () => {
    const { feedback, loadings } = setUp();
    // An unhandled rejection is reported on the console (as the app's error handler would).
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects after 1 ms, while presenting the overlay takes at least 5 ms, so the failure comes
    // before busy awaits the work. The handler that busy attaches up front is what keeps the
    // rejection from being reported.
    const failing = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no reply')), 1));
    await expect(feedback.busy(failing)).rejects.toThrow('no reply');
    expect(loadings.map((loading) => loading.dismissed)).toEqual([true]);
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });

  it('the busy overlay appears at once, since the work waits for it, and fades out', async () => {
    const { feedback, loadings } = setUp();
    await feedback.busy(Promise.resolve());
    expect(loadings[0].fades).toEqual([false, true]);
  });

  it('a notice shows for its time beside the error toast, which it leaves; an empty one shows nothing', async () => {
    const { feedback, toasts } = setUp();
    await feedback.showError('Closed.');
    await feedback.showNotice('');
    await feedback.showNotice('You saved $1.00', 1500);
    expect(shown(toasts)).toEqual(['Closed.', 'You saved $1.00']);
    // The error toast has no duration and stays until it is closed. Two entries also show that the
    // empty notice created no toast.
    expect(toasts.map((toast) => toast.duration)).toEqual([undefined, 1500]);
  });

  it('an alert is presented and handed back for its answer', async () => {
    const { feedback, alerts } = setUp();
    const alert = await feedback.alert({ header: 'Order Submitted', buttons: ['OK'] });
    // Identity is compared, since the caller needs the very element that was presented to wait for
    // its answer; the cast is there because the fake is not a DOM element.
    expect(alert).toBe(alerts[0] as unknown as HTMLIonAlertElement);
    expect(alerts.map((one) => [one.header, one.presented])).toEqual([['Order Submitted', true]]);
  });
});
