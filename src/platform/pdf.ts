// The PDF viewer: pdf.js, loaded only when a document is opened.

export interface PdfRendering {
  cancel(): void;
}

/** The little of pdf.js the viewer uses, so tests can hand in their own. */
export interface PdfJs {
  PDFWorker: new () => { destroy(): unknown };
  getDocument(src: { url: string; worker: unknown }): {
    promise: Promise<PdfDocument>;
    destroy(): Promise<void>;
  };
}

interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
}

interface PdfPage {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: { canvas: HTMLCanvasElement; viewport: { width: number; height: number } }): {
    promise: Promise<unknown>;
  };
}

async function loadPdfJs(): Promise<PdfJs> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs as unknown as PdfJs;
}

/**
 * Draws every page of the document into `container`, one canvas a page, fitted to its width. `cancel`
 * at any point, also while pdf.js is still loading, stops the work and frees the document and its worker.
 */
export function renderPdf(
  container: HTMLElement,
  url: string,
  onError: (e: unknown) => void,
  load: () => Promise<PdfJs> = loadPdfJs,
): PdfRendering {
  let cancelled = false;
  const frees: (() => void)[] = [];
  const freeAll = (): void => {
    for (const free of frees.splice(0).reverse()) {
      try {
        free();
      } catch {
        // already gone
      }
    }
  };
  void (async () => {
    try {
      const pdfjs = await load();
      if (cancelled) return;
      const worker = new pdfjs.PDFWorker();
      frees.push(() => void worker.destroy());
      const task = pdfjs.getDocument({ url, worker });
      frees.push(() => void task.destroy().catch(() => undefined));
      const doc = await task.promise;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        if (cancelled) break;
        const width = container.clientWidth || window.innerWidth;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        // Fitted to the width; the viewer's zoom widens the container and the pages follow.
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.dataset.page = String(n);
        container.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      if (!cancelled) container.dataset.rendered = 'true';
    } catch (e) {
      if (!cancelled) onError(e);
    }
  })();
  return {
    cancel() {
      cancelled = true;
      freeAll();
    },
  };
}
