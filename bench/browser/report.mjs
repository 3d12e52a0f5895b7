// The figures table: each figure as median (min–max) for the app and the baseline, their ratio and
// the goal it is held against. Goals are reported, never enforced.

const fmt = {
  ms: (v) => `${Math.round(v)} ms`,
  kB: (v) => `${(v / 1024).toFixed(1)} kB`,
  MB: (v) => `${(v / 1024 / 1024).toFixed(2)} MB`,
  cls: (v) => v.toFixed(3),
  pct: (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`,
  n: (v) => String(Math.round(v)),
  kBper: (v) => `${v >= 0 ? '+' : ''}${(v / 1024).toFixed(2)} kB`,
};

/** "median (min–max)" of a summary, or the single value, or "–". */
export function showSummary(summary, unit) {
  if (summary === null || summary === undefined) return '–';
  if (typeof summary === 'number') return fmt[unit](summary);
  if (summary.median === null) return summary.error ? 'failed' : '–';
  if (summary.n === 1 || summary.min === summary.max) return fmt[unit](summary.median);
  return `${fmt[unit](summary.median)} (${fmt[unit](summary.min)}–${fmt[unit](summary.max)})`;
}

function valueOf(summary) {
  if (summary === null || summary === undefined) return null;
  return typeof summary === 'number' ? summary : summary.median;
}

export function ratio(app, baseline) {
  const a = valueOf(app);
  const b = valueOf(baseline);
  if (a === null || b === null || b === 0) return null;
  return a / b;
}

function pad(text, width, right = false) {
  return right ? String(text).padStart(width) : String(text).padEnd(width);
}

/**
 * rows: { label, unit, app, baseline?, goal?: { text, check(row) -> boolean|null } }
 * Returns the rows as plain records (for results.json) and prints the table.
 */
export function printFigures(title, rows) {
  const headers = [
    'figure',
    'app: median (min–max)',
    'baseline: median (min–max)',
    'app / baseline',
    'goal',
    'verdict',
  ];
  const records = rows.map((row) => {
    const r = row.baseline !== undefined ? ratio(row.app, row.baseline) : null;
    const verdict = row.goal
      ? row.goal.check({ app: valueOf(row.app), baseline: valueOf(row.baseline), ratio: r })
      : null;
    return {
      label: row.label,
      unit: row.unit,
      app: row.app ?? null,
      baseline: row.baseline ?? null,
      ratio: r,
      goal: row.goal ? row.goal.text : null,
      met: verdict,
      note: row.note ?? null,
    };
  });
  const cells = records.map((rec, i) => [
    rec.label,
    showSummary(rows[i].app, rec.unit) + (rows[i].note ? ` [${rows[i].note}]` : ''),
    rows[i].baseline !== undefined ? showSummary(rows[i].baseline, rec.unit) : '',
    rec.ratio === null ? '' : `${rec.ratio.toFixed(2)}x`,
    rec.goal ?? '',
    rec.met === null ? (rec.goal ? 'n/a' : '') : rec.met ? 'met' : 'MISSED',
  ]);
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  console.log(`\n${title}`);
  console.log(headers.map((h, i) => pad(h, widths[i])).join('  '));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cell of cells) console.log(cell.map((c, i) => pad(c, widths[i], i > 0 && i < 4)).join('  '));
  return records;
}
