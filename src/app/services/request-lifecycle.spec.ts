/*
 * Checks when a reply still counts: turns are compared within their line, and the end of the owner
 * overrules them all. The owner is ended by hand in most cases and through Angular's `DestroyRef`
 * in one.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RequestLifecycle } from './request-lifecycle';

describe('RequestLifecycle', () => {
  it('lets only the newest turn of a line count, each line on its own', () => {
    const requests = new RequestLifecycle();
    const loads = requests.line();
    const coupons = requests.line();
    const first = loads.begin();
    const coupon = coupons.begin();
    const second = loads.begin();
    // The second `begin` moved the counter of `loads` from 1 to 2, so the turn holding 1 is stale;
    // `coupons` has its own counter, still at 1.
    expect([first.current, second.current, coupon.current]).toEqual([false, true, true]);
    // Cancelling raises the counter to 3, a number no turn holds, so even the newest load stops
    // counting.
    loads.cancel();
    expect([second.current, coupon.current]).toEqual([false, true]);
  });

  it('ends every line with its owner, once, and runs what waits for the end', () => {
    const requests = new RequestLifecycle();
    const turn = requests.line().begin();
    const endings: string[] = [];
    requests.onEnd(() => endings.push('first'));
    requests.end();
    requests.end();
    // Registered after the end, so it runs at once, inside this call; the repeated `end` above
    // added no second "first".
    requests.onEnd(() => endings.push('late'));
    expect({ alive: requests.alive, current: turn.current, endings }).toEqual({
      alive: false,
      current: false,
      endings: ['first', 'late'],
    });
  });

  it('ends when the component that owns it is destroyed', () => {
    @Component({ template: '' })
    class OwnerComponent {
      readonly requests = new RequestLifecycle(inject(DestroyRef));
    }
    const fixture = TestBed.createComponent(OwnerComponent);
    const requests = fixture.componentInstance.requests;
    const turn = requests.line().begin();
    expect(turn.current).toBe(true);
    fixture.destroy();
    expect([requests.alive, turn.current]).toEqual([false, false]);
  });

  it.each([
    ['a value while alive', true, () => Promise.resolve(4), ['used 4']],
    ['a value after the end', false, () => Promise.resolve(4), []],
    ['a failure while alive', true, () => Promise.reject(new Error('x')), ['failed x']],
    ['a failure after the end', false, () => Promise.reject(new Error('x')), []],
  ])('settle hands on %s only while the owner is there', async (_, alive, work, expected) => {
    const requests = new RequestLifecycle();
    const seen: string[] = [];
    const pending = requests.settle(
      work(),
      (value) => seen.push(`used ${value}`),
      (failure) => seen.push(`failed ${(failure as Error).message}`),
    );
    // `settle` is still waiting here, even for a promise that is already settled, because an await
    // resumes only after the current synchronous code; the end therefore comes before the reply is
    // looked at.
    if (!alive) {
      requests.end();
    }
    // A handled failure and an ended owner both answer false; only a value that was really used
    // answers true.
    expect(await pending).toBe(alive && seen[0]?.startsWith('used') === true);
    expect(seen).toEqual(expected);
  });
});
