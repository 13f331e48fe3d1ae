// The parts of chart.js a line chart needs, and nothing else, so the rest of
// the library stays out of the bundle. Loaded on demand by LineChartView.
import { Chart, Filler, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export { Chart };
