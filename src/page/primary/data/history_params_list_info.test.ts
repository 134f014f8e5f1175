/*
 * Checks the stored-values reply and the path that asks for it. Reply texts are decoded, read
 * through the chart point getter and written back, or refused as a whole. Nothing is sent: the
 * path is compared as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonDecodeError, stringifyJson } from '@/utils/json';
import { historyParamsListInfoFromJson, storedValuesPath } from './history_params_list_info';

// vitest lifts this call above the imports, so a toast import reached through the request helpers
// gets the stub.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

const reply = (list: string) => `{"code":200,"msg":"ok","data":{"list":[${list}]}}`;

describe('stored values reply', () => {
  it('reads the list, holds every value as a real and writes the keys back in order', () => {
    const r = historyParamsListInfoFromJson(
      reply('{"commId":7,"value":450,"storeTime":1795968000},{"commId":7,"value":21.5,"storeTime":1}'),
    );
    // The getter unwraps the real and turns storeTime into a plain number, while the record keeps
    // its own kinds for writing back.
    expect(r.data.list.map((e) => e.point)).toEqual([
      { storeTime: 1795968000, value: 450 },
      { storeTime: 1, value: 21.5 },
    ]);
    expect(stringifyJson(r.toJson())).toBe(
      reply('{"commId":7,"value":450.0,"storeTime":1795968000},{"commId":7,"value":21.5,"storeTime":1}'),
    );
  });

  it.each([
    ['a null value', '{"commId":7,"value":null,"storeTime":1}'],
    ['a missing storeTime', '{"commId":7,"value":1.0}'],
    ['a real storeTime', '{"commId":7,"value":1.0,"storeTime":1.0}'],
    ['a text commId', '{"commId":"7","value":1.0,"storeTime":1}'],
  ])('refuses the whole reply for %s', (_case, element) => {
    expect(() => historyParamsListInfoFromJson(reply(element))).toThrow(JsonDecodeError);
  });

  // The path is compared as one string, so order and spelling both count. A null commId still
  // sends its key, with the text "null" as the value.
  it('asks with the keys in order, "serilNo" as the service spells it, null for a missing point', () => {
    expect(
      storedValuesPath({ houseId: '101', deviceId: 31008, serialNo: 1008, commId: null, dateTime: 5 }),
    ).toBe(
      'platform/app/v1/project/house/store/data/list?houseId=101&deviceId=31008&serilNo=1008&commId=null&dateTime=5',
    );
  });
});
