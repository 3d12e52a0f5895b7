/*
 * Renders the error and success cards together in one small host and drives them through its bound
 * fields. Each test changes a field, runs change detection again and reads the resulting DOM, so
 * what is checked is the output a screen reader or customer gets.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SuccessCardComponent } from '../success-card/success-card.component';
import { ErrorCardComponent } from './error-card.component';

@Component({
  imports: [ErrorCardComponent, SuccessCardComponent],
  template: `
    <error-card [message]="failure"></error-card>
    <success-card [buttonLabel]="label" (action)="taps = taps + 1">Done!</success-card>
  `,
})
class HostComponent {
  failure: string | null = '';
  label = '';
  taps = 0;
}

describe('the error and success cards', () => {
  // The first `detectChanges` renders the initial state, with both the message and the label
  // empty.
  function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  it('the error card shows a message only while there is one, announced as an alert, as plain text', () => {
    const { fixture, host, element } = setUp();
    expect(element.querySelector('error-card')?.children).toHaveLength(0);
    // Markup and a line break in one message: interpolation must keep the tags as visible text,
    // and the break must survive in the text content.
    host.failure = '<b>Refused.</b>\nTry again.';
    fixture.detectChanges();
    const card = element.querySelector('error-card .error-message')!;
    expect(card.getAttribute('role')).toBe('alert');
    expect(card.textContent?.trim()).toBe('<b>Refused.</b>\nTry again.');
    expect(card.querySelector('b')).toBeNull();
    // Null has to remove the card just as the initial empty string kept it away.
    host.failure = null;
    fixture.detectChanges();
    expect(element.querySelector('error-card .error-message')).toBeNull();
  });

  it('the success card tells politely, and offers its button only when it has a label', () => {
    const { fixture, host, element } = setUp();
    const card = element.querySelector('success-card .success-message')!;
    expect(card.getAttribute('role')).toBe('status');
    expect(card.textContent?.trim()).toBe('Done!');
    expect(element.querySelector('success-card ion-button')).toBeNull();
    host.label = 'Sign In';
    fixture.detectChanges();
    const button = element.querySelector<HTMLElement>('success-card ion-button')!;
    expect(button.textContent?.trim()).toBe('Sign In');
    button.click();
    expect(host.taps).toBe(1);
  });
});
