// Charts: the pie of a statistics screen and the horizontal bars of the reports. The browser draws
// them with chart.js, loaded on first use with only the parts each kind needs registered and our own
// value labels; tests install the recording double, so that no test loads the chart library.

export interface PieSlice {
  /** the legend's text */
  label: string;
  value: number;
  /** a CSS colour */
  color: string;
  /** drawn inside the slice, 30 px in from its edge */
  inside: string;
}

export interface PieSpec {
  /** none when empty */
  title: string;
  slices: PieSlice[];
  /** of the title and the in-slice labels, in px */
  fontSize: number;
  /** before the number of a touched slice: "Count:" */
  countLabel: string;
}

export interface ChartHandle {
  destroy(): void;
}

/** One series of a bar chart: a value per bar (none: no bar part). */
export interface BarSeries {
  /** the legend's text */
  label: string;
  values: (number | null)[];
  /** one CSS colour for the series, or one per bar */
  color: string | string[];
}

/** A horizontal bar chart, worked out whole before it is drawn. */
export interface BarSpec {
  /** the bars' names, top to bottom */
  labels: string[];
  /** stacked in their order when `stacked`, the first from zero */
  series: BarSeries[];
  stacked: boolean;
  /** the legend, its entries in reverse order when asked; none when absent */
  legend: { reverse: boolean } | null;
  /** the value axis: its range, and 1 when its ticks step by whole numbers */
  valueMin: number;
  valueMax?: number;
  minStep?: 1;
  /** the axis titles; none when absent */
  categoryTitle?: string;
  valueTitle?: string;
  /** of the axis titles, the axis labels and the value labels, in px */
  fontSize: number;
  /** the values written on the bars, in this colour */
  valueColor: string;
  /** the bars drawn with an outline, by index */
  outlined: boolean[];
  outline: { color: string; width: number };
  /** a tap on a bar, with the bar's index */
  onTap?(index: number): void;
}

export interface Charts {
  /** Draws the pie into the canvas; the handle takes it down. */
  pie(canvas: HTMLCanvasElement, spec: PieSpec): Promise<ChartHandle>;
  /** Draws the bars into the canvas; the handle takes them down. */
  bars(canvas: HTMLCanvasElement, spec: BarSpec): Promise<ChartHandle>;
}

/** How far in from the slice's edge its label sits, in px. */
export const SLICE_LABEL_INSET = 30;

type ChartModule = typeof import('chart.js');

let loading: Promise<ChartModule> | null = null;
let barsLoading: Promise<ChartModule> | null = null;

/** chart.js with the parts of a pie: its controller, the arcs, legend, title and tooltip. */
function chartModule(): Promise<ChartModule> {
  loading ??= import('chart.js').then((m) => {
    m.Chart.register(m.PieController, m.ArcElement, m.Legend, m.Title, m.Tooltip);
    return m;
  });
  return loading;
}

/** chart.js with the parts of bars: their controller and elements, the two scales and the legend. */
function barsModule(): Promise<ChartModule> {
  barsLoading ??= import('chart.js').then((m) => {
    m.Chart.register(m.BarController, m.BarElement, m.CategoryScale, m.LinearScale, m.Legend);
    return m;
  });
  return barsLoading;
}

interface ArcProps {
  x: number;
  y: number;
  startAngle: number;
  endAngle: number;
  outerRadius: number;
}

/** The labels inside the slices: bold white on a dark shadow, 30 px in from the edge. */
function sliceLabelPlugin(spec: PieSpec) {
  return {
    id: 'mirvokSliceLabels',
    afterDatasetsDraw(chart: { ctx: CanvasRenderingContext2D; getDatasetMeta(i: number): { data: unknown[] } }) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data as { getProps(keys: string[], final: boolean): ArcProps }[];
      ctx.save();
      ctx.font = `bold ${spec.fontSize}px system-ui, sans-serif`;
      ctx.fillStyle = '#ffffff';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.shadowColor = 'rgba(0, 0, 0, 0.8)';
      ctx.shadowBlur = 4;
      arcs.forEach((arc, i) => {
        const slice = spec.slices[i];
        if (!slice || slice.value <= 0) return;
        const p = arc.getProps(['x', 'y', 'startAngle', 'endAngle', 'outerRadius'], true);
        const mid = (p.startAngle + p.endAngle) / 2;
        const r = Math.max(0, p.outerRadius - SLICE_LABEL_INSET);
        ctx.fillText(slice.inside, p.x + Math.cos(mid) * r, p.y + Math.sin(mid) * r);
      });
      ctx.restore();
    },
  };
}

interface BarProps {
  x: number;
  y: number;
  base: number;
  height: number;
}

type BarChart = {
  ctx: CanvasRenderingContext2D;
  canvas: HTMLCanvasElement;
  data: { datasets: unknown[] };
  getDatasetMeta(i: number): { data: unknown[]; hidden?: boolean };
};

const barProps = (bar: unknown): BarProps =>
  (bar as { getProps(keys: string[], final: boolean): BarProps }).getProps(['x', 'y', 'base', 'height'], true);

/**
 * The values on the bars, in the chart's value colour, in the middle of each part wide enough to hold them;
 * and where each bar lies on the canvas (CSS px, the whole stack) and which are outlined, kept on
 * the canvas as `data-bars` and `data-outlined` for whoever taps a bar without seeing it.
 */
function barValuePlugin(spec: BarSpec) {
  return {
    id: 'mirvokBarValues',
    afterDatasetsDraw(chart: BarChart) {
      const { ctx } = chart;
      ctx.save();
      ctx.font = `bold ${spec.fontSize}px system-ui, sans-serif`;
      ctx.fillStyle = spec.valueColor;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      const boxes: [number, number, number, number][] = spec.labels.map(() => [
        Number.POSITIVE_INFINITY,
        Number.POSITIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
      ]);
      spec.series.forEach((series, d) => {
        const meta = chart.getDatasetMeta(d);
        meta.data.forEach((bar, i) => {
          const value = series.values[i];
          if (value === null || value === undefined) return;
          const p = barProps(bar);
          const [left, right] = p.base < p.x ? [p.base, p.x] : [p.x, p.base];
          const box = boxes[i];
          box[0] = Math.min(box[0], left);
          box[1] = Math.min(box[1], p.y - p.height / 2);
          box[2] = Math.max(box[2], right);
          box[3] = Math.max(box[3], p.y + p.height / 2);
          const text = String(value);
          if (value === 0 || right - left < ctx.measureText(text).width + 4) return;
          ctx.fillText(text, (left + right) / 2, p.y);
        });
      });
      ctx.restore();
      const round = (n: number) => Math.round(n * 10) / 10;
      chart.canvas.dataset.outlined = JSON.stringify(spec.outlined);
      chart.canvas.dataset.bars = JSON.stringify(
        boxes.map((b) =>
          Number.isFinite(b[0]) ? [round(b[0]), round(b[1]), round(b[2] - b[0]), round(b[3] - b[1])] : null,
        ),
      );
    },
  };
}

export const browserCharts: Charts = {
  async pie(canvas, spec) {
    const { Chart } = await chartModule();
    const chart = new Chart(canvas, {
      type: 'pie',
      data: {
        labels: spec.slices.map((s) => s.label),
        datasets: [
          {
            data: spec.slices.map((s) => s.value),
            backgroundColor: spec.slices.map((s) => s.color),
            borderColor: '#ffffff',
            borderWidth: 1,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins: {
          title: { display: spec.title !== '', text: spec.title, font: { size: spec.fontSize, weight: 'bold' } },
          legend: { position: 'bottom' },
          tooltip: {
            bodyFont: { weight: 'bold' },
            callbacks: { label: (item) => `${spec.countLabel} ${item.parsed}` },
          },
        },
      },
      plugins: [sliceLabelPlugin(spec)],
    });
    return { destroy: () => chart.destroy() };
  },

  async bars(canvas, spec) {
    const { Chart } = await barsModule();
    const font = { size: spec.fontSize };
    const chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: spec.labels,
        datasets: spec.series.map((series) => ({
          label: series.label,
          data: series.values,
          backgroundColor: series.color,
          borderColor: spec.outlined.map((on) => (on ? spec.outline.color : 'rgba(0, 0, 0, 0)')),
          borderWidth: spec.outlined.map((on) => (on ? spec.outline.width : 0)),
          borderSkipped: false,
        })),
      },
      options: {
        indexAxis: 'y',
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        events: ['click'],
        onClick: (_event, elements) => {
          const hit = elements[0];
          if (hit && spec.onTap) spec.onTap(hit.index);
        },
        scales: {
          x: {
            stacked: spec.stacked,
            min: spec.valueMin,
            max: spec.valueMax,
            // whole steps: never one below 1
            ticks: { font, precision: spec.minStep ? 0 : undefined },
            title: { display: !!spec.valueTitle, text: spec.valueTitle ?? '', font },
          },
          y: {
            stacked: spec.stacked,
            ticks: { font },
            title: { display: !!spec.categoryTitle, text: spec.categoryTitle ?? '', font },
          },
        },
        plugins: {
          legend: spec.legend
            ? { display: true, position: 'bottom', reverse: spec.legend.reverse, labels: { font } }
            : { display: false },
          tooltip: { enabled: false },
        },
      },
      plugins: [barValuePlugin(spec)],
    });
    return { destroy: () => chart.destroy() };
  },
};

let service: Charts = browserCharts;

export function getCharts(): Charts {
  return service;
}

/** Installs the charts: tests install the recording double, null puts the browser's back. */
export function setCharts(next: Charts | null): void {
  service = next ?? browserCharts;
}

/** A double that keeps the pies and bars asked for and draws nothing. */
export function createRecordingCharts(): Charts & { pies: PieSpec[]; barCharts: BarSpec[]; destroyed: number } {
  const handle = (): ChartHandle => ({
    destroy: () => {
      double.destroyed++;
    },
  });
  const double = {
    pies: [] as PieSpec[],
    barCharts: [] as BarSpec[],
    destroyed: 0,
    async pie(_canvas: HTMLCanvasElement, spec: PieSpec): Promise<ChartHandle> {
      double.pies.push(spec);
      return handle();
    },
    async bars(_canvas: HTMLCanvasElement, spec: BarSpec): Promise<ChartHandle> {
      double.barCharts.push(spec);
      return handle();
    },
  };
  return double;
}
