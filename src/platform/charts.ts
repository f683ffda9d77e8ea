// Charts: the pie of a statistics screen. The browser draws it with chart.js, loaded on first use
// with only the parts of a pie registered and our own in-slice labels; tests install the recording
// double, so that no test loads the chart library.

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

export interface Charts {
  /** Draws the pie into the canvas; the handle takes it down. */
  pie(canvas: HTMLCanvasElement, spec: PieSpec): Promise<ChartHandle>;
}

/** How far in from the slice's edge its label sits, in px. */
export const SLICE_LABEL_INSET = 30;

type ChartModule = typeof import('chart.js');

let loading: Promise<ChartModule> | null = null;

/** chart.js with the parts of a pie: its controller, the arcs, legend, title and tooltip. */
function chartModule(): Promise<ChartModule> {
  loading ??= import('chart.js').then((m) => {
    m.Chart.register(m.PieController, m.ArcElement, m.Legend, m.Title, m.Tooltip);
    return m;
  });
  return loading;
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
};

let service: Charts = browserCharts;

export function getCharts(): Charts {
  return service;
}

/** Installs the charts: tests install the recording double, null puts the browser's back. */
export function setCharts(next: Charts | null): void {
  service = next ?? browserCharts;
}

/** A double that keeps the pies asked for and draws nothing. */
export function createRecordingCharts(): Charts & { pies: PieSpec[]; destroyed: number } {
  const double = {
    pies: [] as PieSpec[],
    destroyed: 0,
    async pie(_canvas: HTMLCanvasElement, spec: PieSpec): Promise<ChartHandle> {
      double.pies.push(spec);
      return {
        destroy: () => {
          double.destroyed++;
        },
      };
    },
  };
  return double;
}
