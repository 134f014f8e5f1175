/*
 * Drives `renderPdf` with a fake pdf.js whose two waits, the library load and the document
 * promise, end only when the test says so, which lets `cancel` land inside either one. Spies on
 * the worker and the loading task then show what was created and what was freed.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderPdf, type PdfJs } from './pdf';

/** A pdf.js whose loading and document wait until the test lets them finish. */
function heldPdfJs() {
  let finishLoad!: () => void;
  let finishDoc!: () => void;
  const worker = { destroy: vi.fn() };
  const task = { destroy: vi.fn(() => Promise.resolve()), promise: undefined as unknown };
  const pdfjs = {
    PDFWorker: vi.fn(function PDFWorker() {
      return worker;
    }),
    getDocument: vi.fn(() => {
      task.promise = new Promise((resolve) => (finishDoc = () => resolve({ numPages: 0 })));
      return task;
    }),
  };
  const load = () => new Promise<PdfJs>((resolve) => (finishLoad = () => resolve(pdfjs as unknown as PdfJs)));
  // The wrappers look the finishers up when called: both are assigned only once `load` or
  // `getDocument` has run, so returning the variables themselves would hand out undefined.
  return { pdfjs, worker, task, load, finishLoad: () => finishLoad(), finishDoc: () => finishDoc() };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the renderer has reached
 * its next wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const box = () => ({ clientWidth: 360, dataset: {} as DOMStringMap }) as unknown as HTMLElement;

describe('pdf rendering closed early', () => {
  it('closed while pdf.js loads: no document is opened, no worker made', async () => {
    const held = heldPdfJs();
    const onError = vi.fn();
    const r = renderPdf(box(), 'a.pdf', onError, held.load);
    r.cancel();
    held.finishLoad();
    await flush();
    expect(held.pdfjs.getDocument).not.toHaveBeenCalled();
    expect(held.pdfjs.PDFWorker).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('closed while the document loads: the document and its worker are freed', async () => {
    const held = heldPdfJs();
    const container = box();
    const r = renderPdf(container, 'a.pdf', vi.fn(), held.load);
    held.finishLoad();
    await flush();
    expect(held.pdfjs.getDocument).toHaveBeenCalledWith({ url: 'a.pdf', worker: held.worker });
    r.cancel();
    expect(held.task.destroy).toHaveBeenCalledTimes(1);
    expect(held.worker.destroy).toHaveBeenCalledTimes(1);
    // The document still resolves after the cancel; with no pages to draw, only the renderer's
    // cancelled check keeps `rendered` unset.
    held.finishDoc();
    await flush();
    expect(container.dataset.rendered).toBeUndefined();
  });
});
