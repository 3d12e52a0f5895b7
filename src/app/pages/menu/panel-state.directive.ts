import { Directive, input } from '@angular/core';
import type { PanelState } from './order-settings-flow';

/**
 * The body of a collapsible panel of the order settings: the state classes drive its open and
 * close transition, and a closed panel is inert so its hidden controls take no focus or taps.
 */
@Directive({
  selector: '[panelState]',
  host: {
    '[class.panel-opened]': "panelState() === 'opened'",
    '[class.panel-closed]': "panelState() === 'closed'",
    '[attr.inert]': "panelState() === 'closed' ? '' : null",
  },
})
export class PanelStateDirective {
  readonly panelState = input.required<PanelState>();
}
