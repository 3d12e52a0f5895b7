/*
 * Replays lists of channel events into a fresh rules object and checks two things after each list:
 * the stored flags, and the boxes and ready-order promise derived from them. The two can differ,
 * because a cancellation hides the pending and confirmed boxes while their flags stay set.
 * Separate tests cover the progress lines, which pile up, and the list of changes, which is
 * replaced. The last group feeds fixed orders, restaurants and a fixed clock to the pure text
 * functions, so no page or service is needed.
 */
import { Order } from '../../models/order';
import { OrderConfirmationState } from '../../models/order-confirmation-state';
import { Restaurant } from '../../models/restaurant';
import {
  DEFAULT_REJECTED_REASON,
  OrderConfirmationRules,
  orderTypeLabel,
  readyTimeSentence,
} from './order-confirmation-rules';

/**
 * An event name with its payload. The payload is unknown so that tables can also list malformed
 * ones, such as null, a bare string or an array.
 */
type Event = [string, unknown];

/** What a customer sees of the decision: which boxes, and whether the thanks still promise a ready order. */
function shown(rules: OrderConfirmationRules) {
  // Three flags are read straight from the state, but pending and confirmed go through the
  // getters, which also look at isCanceled. The array order fixes the order in which the tables
  // must list the boxes.
  const state = rules.state;
  return {
    boxes: [
      state.isCanceled && 'cancelled',
      rules.showsPending && 'pending',
      rules.showsConfirmed && 'confirmed',
      state.isAdjusted && 'adjusted',
      state.isRejected && 'rejected',
    ].filter(Boolean),
    coming: rules.orderComing,
  };
}

/**
 * Builds new rules on each call, so no flag leaks from one case into the next, and applies the
 * events strictly in the order given.
 */
function after(events: Event[]): OrderConfirmationRules {
  const rules = new OrderConfirmationRules();
  events.forEach(([name, payload]) => rules.apply(name, payload));
  return rules;
}

describe('OrderConfirmationRules', () => {
  const confirm: Event = ['order_confirmation', { is_confirmed: true }];
  const cancel: Event = ['order_cancellation', {}];
  const reject: Event = ['order_confirmation', { is_rejected: true, reason: 'Out of dough' }];
  const adjust: Event = ['order_adjustment', { adjustments: [{ k: 'Crust', v: 'Thin' }] }];

  describe('the events and what they leave on screen', () => {
    // Each row holds a title, the events, the part of the state to check, the visible boxes and
    // whether the order is still coming.
    const cases: [string, Event[], Partial<OrderConfirmationState>, string[], boolean][] = [
      ['no answer yet', [], { isPending: true }, ['pending'], true],
      ['a confirmation', [confirm], { isPending: false, isConfirmed: true }, ['confirmed'], true],
      [
        'an adjustment with its lines, before any confirmation (still pending)',
        [adjust],
        { isPending: true, isAdjusted: true, adjustments: [{ k: 'Crust', v: 'Thin' }] },
        ['pending', 'adjusted'],
        true,
      ],
      [
        'an adjusted answer without lines',
        [['order_confirmation', { is_adjusted: '1' }]],
        { isAdjusted: true, adjustments: [] },
        ['adjusted'],
        true,
      ],
      [
        'a rejection with a reason: no ready time',
        [reject],
        { isRejected: true, rejectedReason: 'Out of dough' },
        ['rejected'],
        false,
      ],
      [
        'a rejection with an empty reason',
        [['order_confirmation', { is_rejected: true, reason: '' }]],
        { rejectedReason: DEFAULT_REJECTED_REASON },
        ['rejected'],
        false,
      ],
      [
        'the first flag that holds, in order of precedence',
        [['order_confirmation', { is_confirmed: true, is_adjusted: true, is_rejected: true }]],
        { isConfirmed: true, isAdjusted: false, isRejected: false },
        ['confirmed'],
        true,
      ],
      ['two answers: both boxes stay', [confirm, reject], { isConfirmed: true }, ['confirmed', 'rejected'], false],
      ['an answer without any flag', [['order_confirmation', null]], { isPending: false }, [], true],
      [
        'a cancellation while pending replaces the wait',
        [cancel],
        { isPending: true, isCanceled: true },
        ['cancelled'],
        false,
      ],
      [
        'a cancellation after a confirmation replaces it',
        [confirm, cancel],
        { isConfirmed: true },
        ['cancelled'],
        false,
      ],
      ['a confirmation after a cancellation does not bring it back', [cancel, confirm], {}, ['cancelled'], false],
      [
        'a cancellation keeps the changes and the rejection shown',
        [adjust, reject, cancel, cancel],
        { isCanceled: true },
        ['cancelled', 'adjusted', 'rejected'],
        false,
      ],
      [
        'unknown names and non-record payloads change nothing',
        [
          ['order_eaten', { is_confirmed: true }],
          ['order_tracker', 'not a line'],
          ['order_tracker', ['7:00 PM', 'Seen']],
        ],
        { isPending: true, isConfirmed: false, tracker: [] },
        ['pending'],
        true,
      ],
    ];

    it.each(cases)('%s', (_name, events, expected, boxes, coming) => {
      const rules = after(events);
      // Matches a subset, so a row names just the flags it is about and {} checks none. Nested
      // arrays must still match in length, which is how tracker: [] proves that nothing was
      // appended.
      expect(rules.state).toMatchObject(expected);
      expect(shown(rules)).toEqual({ boxes, coming });
    });
  });

  it('appends progress lines in arrival order, repeats included, whatever else comes between', () => {
    // The same object is sent twice, with a cancellation in between. Three entries are expected
    // from three tracker events, so removing duplicates or stopping at a cancellation would fail
    // here.
    const line = { time: '7:05 PM', status: 'In the oven' };
    const rules = after([
      ['order_tracker', { time: '7:01 PM', status: 'Received' }],
      ['order_tracker', line],
      cancel,
      ['order_tracker', line],
    ]);
    expect(rules.state.tracker).toEqual([{ time: '7:01 PM', status: 'Received' }, line, line]);
  });

  it('replaces the whole list of changes with each adjustment, dropping entries that are not records', () => {
    // Of three entries one survives: 'junk' is no object, and null needs its own check because
    // typeof null is 'object'.
    const rules = after([adjust, ['order_adjustment', { adjustments: [{ k: 'Drink', v: 'Lemonade' }, 'junk', null] }]]);
    expect(rules.state.adjustments).toEqual([{ k: 'Drink', v: 'Lemonade' }]);
    rules.apply('order_adjustment', {});
    expect(rules.state.adjustments).toEqual([]);
  });

  describe('the thanks', () => {
    // Months count from zero, so this is 01/01/2027 at 18:00, the date that the "later today" row
    // uses.
    const now = new Date(2027, 0, 1, 18, 0);
    const restaurant = (fields: Record<string, unknown> = {}) => new Restaurant({ id: 'r2', ...fields });
    it.each([
      ['for now', { time: 80 }, {}, 'It will be ready in about 1 hour and 20 minutes.'],
      ['for later today', { order_date: '01/01/2027', eta: '7:30 PM' }, {}, 'It will be ready at about 7:30 PM.'],
      [
        'for another day',
        { order_date: '01/15/2027', eta: '11:00 AM' },
        {},
        'It will be ready at 01/15/2027 11:00 AM.',
      ],
      ['for now without a time', { time: 0 }, {}, ''],
      ['with a date but no time of day', { order_date: '01/15/2027' }, {}, ''],
      ['at a restaurant without estimates', { time: 30 }, { no_est: true }, ''],
    ])('the ready-time sentence of an order %s', (_name, fields, restaurantFields, sentence) => {
      // An order with date and eta takes the first branch; 80 minutes without either gives 1 hour
      // and 20 minutes. A date alone fits neither branch and yields "".
      expect(readyTimeSentence(restaurant(restaurantFields), new Order({ id: 'o-1', ...fields }), now)).toBe(sentence);
    });

    it.each([
      ['takeout', 'pick up'],
      ['delivery', 'delivery'],
      ['toString', ''],
      [undefined, ''],
    ])('names an order of type %s "%s"', (type, label) => {
      // 'toString' is inherited by the labels object but is not its own key, so it counts as an
      // unknown type and gives "".
      expect(orderTypeLabel({ takeout: 'Pick Up', delivery: 'Delivery' }, type)).toBe(label);
    });
  });
});
