import { field, recordClass } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';

// Current values of a device's points: {"code", "msg", "data": {"list": [{"commId", "value"}...]}}.

export class DevicesInfoValuesDetailElement extends recordClass('value', {
  /** The point's "id". */
  commId: field.int(),
  /** Always a real: 21 arrives, 21.0 is held and written back. */
  value: field.real(),
}) {}

export class DevicesInfoValuesDetailData extends recordClass('data', {
  list: field.list(DevicesInfoValuesDetailElement),
}) {}

/** Reply of the current-value request. */
export class DevicesInfoValuesDetail extends recordClass(
  'reply',
  envelopeShape(DevicesInfoValuesDetailData),
) {}
