import { field, parseJson, recordClass } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';

// The fan modes of a fresh-air unit: {"code", "msg", "data": {"list": [mode...]}}, every key required.

export class FansModesElement extends recordClass('fansModesElement', {
  id: field.int(),
  /** The label shown in the mode list. */
  opMode: field.text(),
  sysValue: field.int(),
  /** The value sent as "dhMode". */
  devValue: field.int(),
}) {}

export class FansModesData extends recordClass('fansModesData', { list: field.list(FansModesElement) }) {}

export class FansModesInfo extends recordClass('fansModesInfo', envelopeShape(FansModesData)) {}

/** Decodes the reply text; throws JsonSyntaxError / JsonDecodeError when it is not such a reply. */
export function fansModesInfoFromJson(text: string): FansModesInfo {
  return FansModesInfo.fromJson(parseJson(text));
}
