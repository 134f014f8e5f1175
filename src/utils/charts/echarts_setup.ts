import { BarChart, LineChart, RadarChart } from 'echarts/charts';
import { GridComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { init, use as install } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the app's charts draw; the SVG renderer keeps chart texts as DOM text.
install([LineChart, BarChart, RadarChart, GridComponent, TooltipComponent, RadarComponent, SVGRenderer]);

export { init };
