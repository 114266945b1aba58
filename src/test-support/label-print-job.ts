// For tests of label printing: a job run as the print preview runs it once its print button's checks
// have passed, with no view on screen. Call with fake timers installed.
import type { PrintPageGenerator } from '../print/print-page-generator';
import { PrintTask, type GenPageCallback } from '../print/print-task';
import { until } from './fake-time-until';

/**
 * Tells the printer the label's size (an R410 printer gets a size frame), then runs a job of `copies`
 * pages from `genPage` through the generator's hub, each printed page handed back to the generator.
 * Answers the callbacks in order once the job ended: "printed <index>" for each page, then "finish" or
 * "error".
 */
export async function runLabelJob(gen: PrintPageGenerator, copies: number, genPage: GenPageCallback): Promise<string[]> {
  const events: string[] = [];
  let sized = false;
  void gen._setPageSize(gen.width, gen.height).then(() => (sized = true));
  await until(() => sized);
  const task = new PrintTask(
    copies,
    false,
    {
      genPage,
      onPagePrinted: (t, p) => {
        events.push(`printed ${p.index}`);
        void gen.onPagePrinted(t, p);
      },
      onFinish: () => events.push('finish'),
      onError: () => events.push('error'),
    },
    gen.hub.printerInfo.state,
    gen.hub,
  );
  gen.currentTask = task;
  void task.printNext();
  await until(() => events.includes('finish') || events.includes('error'));
  return events;
}
