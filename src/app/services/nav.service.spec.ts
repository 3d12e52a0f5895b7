/*
 * Checks how NavService holds back repeated pushes and modal screens, and how it recovers
 * afterwards. The stack and the modal screens are stubs whose promises settle only when a test
 * says so, which keeps an operation under way for as long as a check needs. The counts on the
 * feedback stub show when the error toast is closed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { FeedbackService } from './feedback.service';
import { NavService } from './nav.service';

@Component({ selector: 'test-page', template: '' })
class TestPage {}

function setUp() {
  const feedback = { dismissError: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({ providers: [{ provide: FeedbackService, useValue: feedback }] });
  const nav = TestBed.inject(NavService);
  // Every push replaces this function with the resolver of its own promise. The wrapper returned
  // below looks the variable up at call time; returning the variable itself would hand out this
  // first, empty function.
  let finishPush = () => undefined as void;
  const ionNav = {
    push: vi.fn(() => new Promise<boolean>((resolve) => (finishPush = () => resolve(true)))),
    setRoot: vi.fn(() => Promise.resolve(true)),
  };
  nav.attach(ionNav as unknown as IonNav);
  return { nav, ionNav, feedback, finishPush: () => finishPush() };
}

/** A modal screen that is dismissed when the test says so. */
function modalScreen() {
  let dismiss = () => undefined as void;
  const gone = new Promise<unknown>((resolve) => (dismiss = () => resolve({})));
  return {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: () => gone,
    dismiss: () => dismiss(),
  };
}

describe('NavService against repeated taps', () => {
  it('a push asked for while one runs pushes nothing more; the next tap after it pushes again', async () => {
    const { nav, ionNav, finishPush } = setUp();
    // Both calls run before the stub's push settles, so the second gets the promise already
    // stored. That promise settles after the service has cleared it, which is why a push made
    // after the await goes through.
    const first = nav.push(TestPage, { id: 1 });
    const second = nav.push(TestPage, { id: 1 });
    expect(ionNav.push).toHaveBeenCalledTimes(1);
    finishPush();
    await Promise.all([first, second]);
    const third = nav.push(TestPage, { id: 2 });
    expect(ionNav.push).toHaveBeenCalledTimes(2);
    finishPush();
    await third;
  });

  it('one modal screen at a time: a second one is not made until the first is dismissed', async () => {
    const { nav, feedback } = setUp();
    const screens = [modalScreen(), modalScreen()];
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // screen 0, the second takes screen 1.
    const create = vi.fn(async () => screens[create.mock.calls.length - 1] as unknown as HTMLIonModalElement);
    // The service marks a modal as shown before its first await, so the second call, started in
    // the same turn, already gets null.
    const [opened, repeated] = await Promise.all([nav.presentModal(create), nav.presentModal(create)]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(opened).toBe(screens[0]);
    expect(repeated).toBeNull();
    expect(screens[0].present).toHaveBeenCalledTimes(1);
    // The error toast of the screen below goes as the modal opens, the modal's own as it closes.
    expect(feedback.dismissError).toHaveBeenCalledTimes(1);

    screens[0].dismiss();
    // The service resets its mark in a promise callback after the dismissal; a zero timeout lets
    // those callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(feedback.dismissError).toHaveBeenCalledTimes(2);
    expect(await nav.presentModal(create)).toBe(screens[1]);
  });

  it('a modal screen that could not be made does not block the next one', async () => {
    const { nav } = setUp();
    // No modal exists here to report a dismissal, so only the service's catch branch can lift the
    // block before it rethrows.
    await expect(nav.presentModal(() => Promise.reject(new Error('no chunk')))).rejects.toThrow('no chunk');
    const screen = modalScreen();
    expect(await nav.presentModal(async () => screen as unknown as HTMLIonModalElement)).toBe(screen);
  });
});
