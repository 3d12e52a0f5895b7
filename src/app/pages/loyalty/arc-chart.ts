/** What `ArcChart.draw` draws over the base arc: each part's share of a full turn in percent, and its colour. */
export interface ArcChartData {
  parts: number[];
  colors: string[];
}

/**
 * A ring gauge on a 2D canvas context: a base arc, then the parts one after the other from the
 * base arc's start, all with the base arc's line width. Angles in radians, clockwise from 3 o'clock.
 */
export class ArcChart {
  x = 0;
  y = 0;
  radius = 0;
  from = 0;
  to = 0;
  lineWidth = 1;
  strokeStyle = '#000';

  constructor(private readonly context: CanvasRenderingContext2D) {}

  set(x: number, y: number, radius: number, from: number, to: number, lineWidth: number, strokeStyle: string): void {
    this.x = x;
    this.y = y;
    this.radius = radius;
    this.from = from;
    this.to = to;
    this.lineWidth = lineWidth;
    this.strokeStyle = strokeStyle;
  }

  draw(data: ArcChartData): void {
    const context = this.context;
    context.beginPath();
    context.lineWidth = this.lineWidth;
    context.strokeStyle = this.strokeStyle;
    context.arc(this.x, this.y, this.radius, this.from, this.to, false);
    context.stroke();

    let angle = this.from;
    data.parts.forEach((part, index) => {
      const end = angle + (2 * Math.PI * part) / 100;
      context.beginPath();
      context.strokeStyle = data.colors[index];
      context.arc(this.x, this.y, this.radius, angle, end, false);
      context.stroke();
      angle = end;
    });
  }
}

/**
 * The gauge's two parts in percent of a full turn: the earned share of the 75 % the gauge spans
 * (points of the largest reward) and the rest. Points outside 0 to the maximum fill the gauge or
 * leave it empty rather than overrun it.
 */
export function gaugeParts(points: number, maxPoints: number): [earned: number, rest: number] {
  const earned = Math.min(75, Math.max(0, ((100 * points) / maxPoints) * 0.75));
  return [earned, 75 - earned];
}
