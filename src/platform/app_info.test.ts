import { describe, expect, it, vi } from 'vitest';
import { getPhoneModel } from './app_info';
import { browserStandIn } from './native_channels';

// A phone whose maker and brand differ, as with Huawei's Honor line.
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: () => Promise.resolve({ manufacturer: 'HUAWEI', model: 'NOH-AN00', platform: 'web' }) },
}));

describe('phone model', () => {
  it('is the brand and the model, not the maker', async () => {
    browserStandIn().brand = 'HONOR';
    expect(await getPhoneModel()).toBe('HONOR NOH-AN00');
  });
});
