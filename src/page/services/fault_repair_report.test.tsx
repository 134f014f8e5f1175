/*
 * Drives the repair form through the real navigator with only the toast and the post replaced, to
 * pin which house a report is sent for. The form is opened for house 101, the stored house changes
 * to 102 before sending, and the posted body must carry the new house with its own project.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import type * as httputils from '@/utils/httputils';
import { httpPostWithToken } from '@/utils/httputils';
import { getStorage } from '@/utils/utils';
import { FaultRepairReport } from './fault_repair_report';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Keeps the rest of the module as it is and replaces the post alone, so no request leaves the
// test.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpPostWithToken: vi.fn(),
}));

/**
 * A zero timeout inside `act` lets pending promises finish and React draw their result before the
 * next step.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  // The store must be open before the house and project are written to it.
  await openFileStore(memoryFiles());
  getStorage().write('houseId', 101);
  getStorage().write('projectId', 11);
  vi.mocked(httpPostWithToken).mockReset();
  vi.mocked(httpPostWithToken).mockResolvedValue('{"code":200,"msg":"ok","data":null}');
  render(<NavigatorView />);
  act(() => void appNavigator.push(<FaultRepairReport houseId={101} />));
  await settle();
});

afterEach(() => {
  // Loops over a copy, since closing a route may change the list being walked.
  for (const r of [...appNavigator.routes]) r.handle.close();
});

it('sends the house and the project current when it is sent, both of the same house', async () => {
  fireEvent.change(screen.getByPlaceholderText('请输入故障描述'), { target: { value: '不制热' } });
  fireEvent.change(screen.getByPlaceholderText('请输入联系人'), { target: { value: '张三' } });
  fireEvent.change(screen.getByPlaceholderText('请输入联系方式'), { target: { value: '13800138000' } });
  fireEvent.click(screen.getByTestId('service-time'));
  await settle();
  fireEvent.click(await screen.findByText('确定'));
  await settle();
  // The drawer switched to the other house while the form was open.
  getStorage().write('houseId', 102);
  getStorage().write('projectId', 12);
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await settle();
  await settle();
  const body = vi.mocked(httpPostWithToken).mock.calls[0]?.[1];
  expect(typeof body).toBe('string');
  // Only the start of the body is matched: the 102 shows that the stored house wins over the
  // `houseId` prop of 101.
  expect(body).toMatch(/^\{"name":"不制热","projectId":12,"houseId":102,/);
});
