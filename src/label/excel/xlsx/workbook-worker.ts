// The background worker that reads workbooks (a Vite module worker, started by `workerWorkbookReader`):
// each message is a `WorkbookJob` (the file's bytes handed over), each answer its `WorkbookReply`. A
// large or hostile workbook is parsed here, never on the page's event loop.
import { answerWorkbookJob, type WorkbookJob } from './workbook-job';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkbookJob>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerWorkbookJob(event.data));
