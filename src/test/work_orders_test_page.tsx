import { appNavigator } from '@/base/navigator';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { ServiceRecord } from '@/page/services/service_record';
import { setAuthToken } from '@/utils/token_record';

/**
 * "?testPage=workOrders&token=…&houseId=…&projectId=…": the work orders of that house, signed in with the
 * token, without the tab that will open them.
 */
export function openWorkOrders(query: URLSearchParams): void {
  const int = (key: string): number | undefined => {
    const v = query.get(key);
    return v !== null && /^\d+$/.test(v) ? Number(v) : undefined;
  };
  const token = query.get('token');
  if (token) setAuthToken(token);
  CurrentHouse.select({
    id: int('houseId'),
    projectId: int('projectId'),
    status: 1,
    macNo: undefined,
    isSub: 0,
    displayName: () => '',
  });
  appNavigator.push(<ServiceRecord />, { name: 'ServiceRecord' });
}
