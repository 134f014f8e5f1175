// The yardstick of the first-paint benchmark: the least a React and antd-mobile page can draw, built
// with the app's own Vite setup.
import { Button, Dialog } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

function Bare(): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ padding: 16 }}>
      <p>空气，从家开始</p>
      <Button color="primary" onClick={() => setOpen(true)}>
        确定
      </Button>
      <Dialog visible={open} content="空气，从家开始" onClose={() => setOpen(false)} closeOnMaskClick />
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
