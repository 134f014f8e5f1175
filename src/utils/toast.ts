import { Toast } from 'antd-mobile';
import './toast.css';

export type ToastAlign = 'top' | 'center' | 'bottom';

/**
 * The app's plain-text toast: white text on a half-transparent black box, gone after 2 s.
 * Without an alignment it sits in the lower part of the screen (90 % down).
 */
export function showToast(text: string, align: ToastAlign = 'bottom'): void {
  Toast.show({
    content: text,
    position: align,
    duration: 2000,
    maskClickable: true,
    ...(align === 'bottom' ? { maskClassName: 'app-toast-bottom' } : {}),
  });
}
