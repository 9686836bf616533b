// The chart library, in its own chunk: only the profit window loads it, when it first draws.
// Only the pieces a single-series line chart needs are registered, which keeps the chunk small.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Tooltip)

/** What a chart draws: one value per category, in order. */
export interface Series {
  categories: string[]
  values: number[]
}

export interface DrawnChart {
  destroy: () => void
}

/** Draws `series` on `canvas`, filling its box; a touch anywhere over a category shows its value. */
export function drawLineChart(canvas: HTMLCanvasElement, series: Series, label: string): DrawnChart {
  const accent = getComputedStyle(canvas).getPropertyValue('--accent').trim() || '#e5484d'
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: series.categories,
      datasets: [{ label, data: series.values, borderColor: accent, backgroundColor: accent, pointRadius: 3, pointHoverRadius: 6, tension: 0.25, cubicInterpolationMode: 'monotone' }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 300 },
      layout: { padding: { top: 8, right: 14, left: 2 } },
      interaction: { mode: 'index', intersect: false },
      events: ['touchstart', 'touchmove', 'mousemove', 'mouseout', 'click'],
      plugins: {
        tooltip: { displayColors: false, callbacks: { label: item => `¥${item.formattedValue}` } },
      },
      scales: {
        // Every category stays labelled; on a narrow screen the labels turn rather than being cut.
        x: { ticks: { autoSkip: false, maxRotation: 45, font: { size: 11 }, color: '#555' }, grid: { display: false } },
        y: { beginAtZero: true, ticks: { font: { size: 11 }, color: '#555', maxTicksLimit: 6 }, grid: { color: '#eee' } },
      },
    },
  })
}
