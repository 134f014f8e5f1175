import { field, recordClass } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';

// The feedback of a house: {"code", "msg", "data": {"total", "list": [feedback...]}}. Read leniently, so one
// entry with a null or odd field still shows: null text reads as "", a null number as absent.

const lenient = { lenient: true };

export class FeedbackInfoElement extends recordClass(
  'feedback',
  {
    id: field.int().optional(),
    name: field.text().or(() => ''),
    phone: field.text().or(() => ''),
    type: field.int().optional(),
    /** Picture addresses separated by ",". */
    image: field.text().or(() => ''),
    desc: field.text().or(() => ''),
    /** "yyyy-MM-dd…". */
    createdAt: field.text().or(() => ''),
    /** 0 not yet handled, 1 handled. */
    status: field.any().optional(),
  },
  lenient,
) {}

export class FeedbackInfoData extends recordClass(
  'data',
  { total: field.int().optional(), list: field.list(FeedbackInfoElement).or(() => []) },
  lenient,
) {}

export class FeedbackInfoBean extends recordClass('reply', envelopeShape(FeedbackInfoData)) {}
