import { BarChart, LineChart, RadarChart } from 'echarts/charts';
import { GridComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what the app's charts draw; the SVG renderer keeps chart texts as DOM text.
echarts.use([LineChart, BarChart, RadarChart, GridComponent, TooltipComponent, RadarComponent, SVGRenderer]);

export { echarts };
