// Small statistics over repeated runs: median and spread.

export function quantile(sorted, q) {
  if (sorted.length === 0) return null;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/** Median, min, max and interquartile range of the numeric values (nulls are left out). */
export function summarize(values) {
  const numbers = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (numbers.length === 0) {
    return { n: 0, median: null, min: null, max: null, q1: null, q3: null, values };
  }
  return {
    n: numbers.length,
    median: quantile(numbers, 0.5),
    min: numbers[0],
    max: numbers[numbers.length - 1],
    q1: quantile(numbers, 0.25),
    q3: quantile(numbers, 0.75),
    values,
  };
}
