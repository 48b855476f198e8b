import Tesseract from 'tesseract.js';
import { ocrCoreDir, ocrLangDir, ocrWorkerPath } from './assetPaths';
import type { OcrJob } from './readText';
import { siteUrl } from './siteUrl';

/**
 * Runs `create` while noting every Web Worker it starts. The engine hides its worker until it has fully
 * loaded, so without this a failed load (a missing model, say) would leave a worker alive for good.
 */
function capturingWorkers<T>(create: () => T): { result: T; workers: Worker[] } {
  const workers: Worker[] = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.push(this);
    }
  };
  try {
    return { result: create(), workers };
  } finally {
    globalThis.Worker = Original;
  }
}

/** Recognises English text in each image in turn with one engine instance, released at the end. */
export async function recognise(job: OcrJob, onFraction: (done: number) => void): Promise<string[]> {
  if (job.count === 0) return [];
  let index = 0;

  // The engine reports some failures only through its error handler or the worker's error event, and
  // its own promises then never settle; this one settles instead.
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => {});

  const { result: starting, workers } = capturingWorkers(() =>
    Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      workerPath: siteUrl(ocrWorkerPath),
      corePath: siteUrl(ocrCoreDir),
      langPath: siteUrl(ocrLangDir),
      gzip: true,
      workerBlobURL: false,
      logger: (message) => {
        if (message.status === 'recognizing text') onFraction((index + message.progress) / job.count);
      },
      errorHandler: (error: unknown) => fail(new Error(`OCR failed: ${String(error)}`)),
    }),
  );
  for (const worker of workers) {
    worker.addEventListener('error', (event) => fail(new Error(`OCR worker failed: ${event.message}`)));
  }

  let engine: Tesseract.Worker | undefined;
  try {
    engine = await Promise.race([starting, failed]);
    const texts: string[] = [];
    for (; index < job.count; index++) {
      const { image, dpi } = await job.image(index);
      // A known resolution spares the engine a guess that can cost it accuracy.
      if (dpi) await Promise.race([engine.setParameters({ user_defined_dpi: String(dpi) }), failed]);
      const { data } = await Promise.race([engine.recognize(image), failed]);
      texts.push(data.text);
    }
    return texts;
  } finally {
    await engine?.terminate().catch(() => {});
    for (const worker of workers) worker.terminate();
  }
}
