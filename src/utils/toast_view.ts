import { Toast } from 'antd-mobile';
import type { ToastAlign } from './toast';
import './toast.css';

/** Shows the toast at once; `showToast` in ./toast is the entry the app calls. */
export function showToastNow(text: string, align: ToastAlign): void {
  Toast.show({
    content: text,
    position: align,
    duration: 2000,
    maskClickable: true,
    ...(align === 'bottom' ? { maskClassName: 'app-toast-bottom' } : {}),
  });
}
