// The figures table's rows for how the screens grow with their work: each list at its three sizes
// (with the growth from the smallest beside each), and the heap's slope over many openings.
import { LIST_SIZES } from './list-sizes.mjs';

const KB = 1024;

const under = (limit) => ({
  text: `< ${limit} ms`,
  check: ({ app: value }) => (value === null ? null : value < limit),
});

function median(summary) {
  return summary && typeof summary.median === 'number' ? summary.median : null;
}

const LABELS = {
  checkout: (size) => `checkout, ${size} lines: tap to first screenful`,
  items: (size) => `items page, ${size} items: tap to first screenful`,
  pastOrders: (size) => `past orders, ${size}: tap to first screenful`,
  locations: (size) => `locations, ${size}: tap to first screenful`,
  tracker: (size) => `confirmation: tracker event to line ${size} on screen`,
};

/** One row per list and size; the growth from the smallest size beside each row. */
export function listSizeRows(b) {
  const rows = [];
  if (!b.sizes) return rows;
  for (const [key, { sizes, goalMs }] of Object.entries(LIST_SIZES)) {
    const measured = b.sizes[key];
    if (!measured) continue;
    const smallest = median(measured[0]);
    measured.forEach((entry, i) => {
      const value = median(entry);
      const growth =
        i === 0 || value === null || smallest === null ? null : `${(value / smallest).toFixed(2)}x of ${sizes[0]}`;
      rows.push({
        label: LABELS[key](entry.size),
        unit: 'ms',
        app: entry.n ? entry : null,
        note: growth,
        // Held at the largest size; every tracker event is held to its goal.
        goal: key === 'tracker' || i === sizes.length - 1 ? under(goalMs) : undefined,
      });
    });
    if (key === 'tracker' && b.sizes.trackerAll) {
      rows.push({
        label: `confirmation: slowest of the ${sizes[sizes.length - 1]} tracker events`,
        unit: 'ms',
        app: b.sizes.trackerAll.max,
        goal: under(goalMs),
      });
    }
  }
  return rows;
}

/** The heap's slope over the openings of a screen, held under 5 kB per opening. */
export function slopeRow(label, memory) {
  const slope = memory?.slope ?? null;
  return {
    label,
    unit: 'kBper',
    app: slope ? slope.bytesPerOpening : null,
    note: slope ? `${slope.samples} samples, r² ${slope.r2.toFixed(2)}` : null,
    goal: { text: '< 5 kB per opening', check: ({ app: value }) => (value === null ? null : value < 5 * KB) },
  };
}

/**
 * The slope without the compiled code the engine added meanwhile (measured after the 10th and the
 * last opening), held to the same goal: what the app itself keeps per opening.
 */
export function slopeWithoutCodeRow(label, memory) {
  const slope = memory?.slope ?? null;
  const code = memory?.code ?? null;
  return {
    label,
    unit: 'kBper',
    app: slope && code ? slope.bytesPerOpening - code.bytesPerOpening : null,
    note: code
      ? `compiled code ${code.bytesPerOpening >= 0 ? '+' : ''}${(code.bytesPerOpening / KB).toFixed(2)} kB`
      : null,
    goal: { text: '< 5 kB per opening', check: ({ app: value }) => (value === null ? null : value < 5 * KB) },
  };
}

/** Checkout opened and left many times: the heap's slope and the DOM nodes left alive. */
export function checkoutMemoryRows(b) {
  const m = b.checkoutMemory;
  if (!m) return [];
  return [
    { label: 'JS heap on the menu page, before checkout', unit: 'MB', app: m.beforeBytes },
    { label: `JS heap after checkout opened and left ${m.cycles} times`, unit: 'MB', app: m.lastBytes },
    {
      label: `DOM nodes alive after checkout left ${m.cycles} times`,
      unit: 'n',
      app: m.nodes.last,
      goal: {
        text: 'flat',
        check: ({ app: value }) => (value === null || m.nodes.first === null ? null : value <= m.nodes.first),
      },
    },
    slopeRow(`JS heap slope over ${m.cycles} checkouts, from the 10th`, m),
    slopeWithoutCodeRow('  without the compiled code added meanwhile', m),
  ];
}
