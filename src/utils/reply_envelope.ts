import { field, type JsonMap, type RecordClass } from './json';

// The service's envelope read strictly, as the home records need it: "code" an integer, "msg" a text
// (possibly empty, never null) and "data" an object of the reply's own record.

/** The keys of a reply record whose "data" is the record `data`. */
export function envelopeShape<D extends { toJson(): JsonMap }>(data: RecordClass<D>) {
  return { code: field.int(), msg: field.text(), data: field.record(data) };
}
