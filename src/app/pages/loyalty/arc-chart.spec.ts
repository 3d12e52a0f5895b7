import { ArcChart, gaugeParts } from './arc-chart';

/** A 2D context that records what is drawn. */
function recordingContext() {
  const calls: unknown[][] = [];
  const context = {
    lineWidth: 1,
    strokeStyle: '',
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    stroke: () => calls.push(['stroke', context.strokeStyle, context.lineWidth]),
  };
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('the loyalty gauge', () => {
  it('splits the 75 % sweep into earned and rest, kept within the gauge', () => {
    const cases: [number, number, [number, number]][] = [
      [15, 25, [45, 30]],
      [0, 25, [0, 75]],
      [25, 25, [75, 0]],
      [40, 25, [75, 0]],
      [-5, 25, [0, 75]],
    ];
    for (const [points, max, parts] of cases) {
      expect(gaugeParts(points, max), `${points} of ${max}`).toEqual(parts);
    }
  });

  it('draws the base arc, then each part from the base arc start with the base line width', () => {
    const { context, calls } = recordingContext();
    const chart = new ArcChart(context);
    chart.set(150, 150, 100, 0.75 * Math.PI, 2 * Math.PI, 30, '#F5F5F5');
    chart.draw({ parts: [45, 30], colors: ['#69BB7B', '#BABABA'] });
    const round = (value: unknown) => (typeof value === 'number' ? Math.round(value * 1000) / 1000 : value);
    expect(calls.map((call) => call.map(round))).toEqual([
      ['beginPath'],
      ['arc', 150, 150, 100, round(0.75 * Math.PI), round(2 * Math.PI), false],
      ['stroke', '#F5F5F5', 30],
      ['beginPath'],
      ['arc', 150, 150, 100, round(0.75 * Math.PI), round(1.65 * Math.PI), false],
      ['stroke', '#69BB7B', 30],
      ['beginPath'],
      ['arc', 150, 150, 100, round(1.65 * Math.PI), round(2.25 * Math.PI), false],
      ['stroke', '#BABABA', 30],
    ]);
  });
});
