// Running work in a task of its own: between two such tasks the page draws, answers taps and takes
// the messages of its workers. A message to itself comes sooner than a timer, which browsers hold
// back to 4 ms once timers nest.

type Task = () => void;

const waiting: Task[] = [];
let channel: MessageChannel | null = null;

function runOne(): void {
  const task = waiting.shift();
  if (waiting.length > 0) channel?.port2.postMessage(0);
  task?.();
}

/** Runs `task` in a later task, after those asked for before it. */
export function nextTask(task: Task): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(task, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runOne;
    // Node keeps running while a port listens; a pending task must not hold a test run open.
    (channel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  waiting.push(task);
  if (waiting.length === 1) channel.port2.postMessage(0);
}

/** How long one task of `Slices` runs jobs before it lets the page on. */
const SLICE_MS = 8;

/**
 * Jobs run one after another in tasks of about `SLICE_MS` each: a large table's parts are parsed
 * between other work of the page, while the next ones are still on their way.
 */
export class Slices {
  private readonly jobs: Array<() => void> = [];
  private running = false;
  private closed = false;
  private onDone: (() => void) | null = null;

  add(job: () => void): void {
    this.jobs.push(job);
    this.run();
  }

  /** No more jobs come: `done` once every job has run. */
  close(done: () => void): void {
    this.closed = true;
    this.onDone = done;
    this.run();
  }

  private run(): void {
    if (this.running) return;
    if (this.jobs.length === 0) {
      if (this.closed && this.onDone) {
        const done = this.onDone;
        this.onDone = null;
        done();
      }
      return;
    }
    this.running = true;
    nextTask(() => {
      const until = performance.now() + SLICE_MS;
      do this.jobs.shift()?.();
      while (this.jobs.length > 0 && performance.now() < until);
      this.running = false;
      this.run();
    });
  }
}
