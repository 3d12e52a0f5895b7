/*
 * Drives the level picker of a single option with a stubbed alert controller, so no dialog is
 * really shown. The helper records each choice the picker reports from its first render on. The
 * tests then compare the button's text with those reports, and call the dialog's button handlers
 * by hand in place of a tap.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { OptionGroup } from '../../models/option-group';
import { OptionLevel } from '../../models/option-level';
import { Restaurant } from '../../models/restaurant';
import { LevelChoice } from '../../services/item-rules/level-choice';
import { OptionLevelComponent } from './option-level.component';

/**
 * `fields` is spread last so a case can replace a default, even with `undefined` to take the
 * levels away. The ids must match the keys of the `levels` map built in `start`.
 */
function levelsGroup(levels: OptionLevel[], fields: Partial<OptionGroup> = {}): OptionGroup {
  return {
    name: 'Cheese',
    uniqueId: 'gr-0',
    isMultiselect: true,
    option_levels: { name: 'How much cheese?', levels },
    options: [{ name: 'Mozzarella', uniqueId: 'gr-0-opt-0' }],
    ...fields,
  };
}

function start(group: OptionGroup, stored?: string, size = '') {
  const alerts = { create: vi.fn(async (options: any) => ({ options, present: vi.fn(() => Promise.resolve()) })) };
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const fixture = TestBed.createComponent(OptionLevelComponent);
  const picker = fixture.componentInstance;
  const reports: LevelChoice[] = [];
  // Subscribed before the first `detectChanges`, because the picker already reports a starting
  // level during that render.
  picker.confirmation.subscribe((choice) => reports.push(choice));
  picker.restaurant = new Restaurant({ id: '1', currency: 'USD' });
  picker.group = group;
  picker.option = group.options[0];
  picker.size = size;
  picker.levels = stored ? { 'gr-0': { 'gr-0-opt-0': stored } } : { 'gr-0': {} };
  fixture.detectChanges();
  // A function rather than a value, so each call reads the current DOM; it gives `undefined` when
  // there is no button.
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('.level-button')?.textContent?.trim();
  return { fixture, picker, reports, alerts, button };
}

const LIGHT: OptionLevel = { name: 'Light' };
const NORMAL: OptionLevel = { name: 'Normal', is_default: true };
/**
 * The size price differs from the base price so the two can be told apart: at Large the label must
 * read $1.50, not $1.00.
 */
const EXTRA: OptionLevel = { name: 'Extra', price: 1, prices: { Large: 1.5 } };

describe('OptionLevelComponent', () => {
  // The columns are case name, levels, stored name, button text and levels reported. With two
  // defaults both are reported in order, and the button shows the last one.
  it.each([
    ['one default, nothing stored', [LIGHT, NORMAL, EXTRA], undefined, 'Normal', ['Normal']],
    ['a stored level that is not the default', [LIGHT, NORMAL, EXTRA], 'Extra', 'Extra', ['Extra']],
    ['a stored name no level bears', [LIGHT, NORMAL, EXTRA], 'Gone', 'Select', []],
    ['no default and nothing stored', [LIGHT, EXTRA], undefined, 'Select', []],
    ['two defaults', [{ ...LIGHT, is_default: true }, NORMAL], undefined, 'Normal', ['Light', 'Normal']],
  ])('starts with %s', (_label, levels, stored, shown, reported) => {
    const { reports, button } = start(levelsGroup(levels), stored);
    expect(button()).toBe(shown);
    expect(reports.map((r) => [r.level.name, r.autoSelect])).toEqual(reported.map((name) => [name, false]));
  });

  it.each([
    ['a group that is not multi-choice', { isMultiselect: false }],
    ['a group without levels', { option_levels: undefined }],
  ])('shows nothing and reports nothing for %s', (_label, fields) => {
    const { reports, button } = start(levelsGroup([NORMAL], fields));
    expect(button()).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('offers the levels with the surcharge of the size chosen when the dialog opens', async () => {
    const { picker, alerts } = start(levelsGroup([LIGHT, NORMAL, EXTRA, { name: 'Free', prices: { Large: 0 } }]));
    // Changed after the first render, so the surcharges have to be worked out when the dialog
    // opens. "Free" costs 0 at this size and gets no amount in its label.
    picker.size = 'Large';
    await picker.showLevels();
    const options = alerts.create.mock.calls[0][0];
    expect(options.header).toBe('How much cheese?');
    expect(options.inputs.map((i: any) => [i.label, i.checked])).toEqual([
      ['Light', false],
      ['Normal', true],
      ['Extra ($1.50)', false],
      ['Free', false],
    ]);
    // `toBe` demands the same level object, not a copy; the Ok handler is handed such a value.
    expect(options.inputs[2].value).toBe(EXTRA);
    expect(options.buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Ok']);
  });

  it('reports the level confirmed with Ok, also the current one, and nothing when none is selected', async () => {
    const { picker, alerts, reports, fixture, button } = start(levelsGroup([LIGHT, NORMAL, EXTRA]));
    await picker.showLevels();
    const ok = alerts.create.mock.calls[0][0].buttons[1];
    // Confirming the same level twice must give two reports, while the `undefined` that follows
    // stands for Ok with nothing selected and must give none.
    ok.handler(EXTRA);
    ok.handler(EXTRA);
    ok.handler(undefined);
    fixture.detectChanges();
    expect(button()).toBe('Extra');
    // `slice(1)` drops the starting report of the default level, which carries `autoSelect` false;
    // a choice confirmed in the dialog carries true.
    expect(reports.slice(1).map((r) => [r.level, r.autoSelect])).toEqual([
      [EXTRA, true],
      [EXTRA, true],
    ]);
  });
});
