import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageHeader } from '@/base/widgets';
import { renderPdf } from '@/platform/pdf';

export interface PdfViewerPageProps {
  title: string;
}

/** Which agreement document a title shows. */
export function agreementAsset(title: string): string {
  return title === '用户协议' ? 'assets/service_agreement.pdf' : 'assets/Privacy_Policy.pdf';
}

export class PdfViewerPageState extends BaseState<PdfViewerPageProps> {
  build(): ReactNode {
    const { title } = this.props;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <PageHeader title={title} />
        <PdfView url={agreementAsset(title)} />
      </div>
    );
  }
}

function PdfView({ url }: { url: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.replaceChildren();
    const r = renderPdf(el, url, () => setFailed(true));
    return () => r.cancel();
  }, [url]);
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#eeeeee' }}>
      {failed ? <div style={{ padding: 24, textAlign: 'center', color: '#999' }}>文档加载失败</div> : null}
      <div ref={box} data-testid="pdf-pages" data-document={url} />
    </div>
  );
}

export const PdfViewerPage = definePage(PdfViewerPageState);
