// The PDF viewer: pdf.js, loaded only when a document is opened.

export interface PdfRendering {
  cancel(): void;
}

/** Draws every page of the document into `container`, one canvas a page, fitted to its width. */
export function renderPdf(container: HTMLElement, url: string, onError: (e: unknown) => void): PdfRendering {
  let cancelled = false;
  let destroy: (() => void) | undefined;
  void (async () => {
    try {
      const [pdfjs, worker] = await Promise.all([
        import('pdfjs-dist'),
        import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
      ]);
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      const task = pdfjs.getDocument({ url });
      destroy = () => void task.destroy();
      const doc = await task.promise;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        const width = container.clientWidth || window.innerWidth;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.dataset.page = String(n);
        container.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      container.dataset.rendered = 'true';
    } catch (e) {
      if (!cancelled) onError(e);
    }
  })();
  return {
    cancel() {
      cancelled = true;
      destroy?.();
    },
  };
}
