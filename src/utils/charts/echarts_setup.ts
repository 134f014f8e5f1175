import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as install } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the app's charts draw (the radar is plain SVG of the app's own); the SVG renderer keeps chart
// texts as DOM text.
install([LineChart, BarChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
