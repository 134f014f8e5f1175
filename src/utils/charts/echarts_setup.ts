import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as install } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the app's ECharts charts draw (the electricity bars; the radar and the day lines are plain SVG
// of the app's own); the SVG renderer keeps chart texts as DOM text.
install([BarChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
