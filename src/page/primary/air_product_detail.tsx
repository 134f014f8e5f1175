import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import type { RadarMap } from '@/utils/calculate_score';
import { jsonText } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';

export interface AirProductDetailProps {
  /** The panel's sub-scores at the moment of the tap. */
  radiusMap: RadarMap;
  sensor: DevicesListInfoElement;
  /** The sensor's position in `AirListElementController.airSensors`. */
  sensorIndex: number;
}

/** The trend page "空气质量趋势分析" of one sensor; its charts come with the stored values. */
export class AirProductDetailState extends BaseState<AirProductDetailProps> {
  build(): ReactNode {
    const name = this.props.sensor.systemDeviceName;
    return (
      <PageScaffold testId="air-product-detail" title="空气质量趋势分析">
        <div data-testid="air-product-sensor" style={{ padding: 16, fontSize: 15, color: '#333' }}>
          {checkTextNotNull(name) ? `${jsonText(name)}参数趋势图` : '参数趋势图'}
        </div>
      </PageScaffold>
    );
  }
}

export const AirProductDetail = definePage(AirProductDetailState);
