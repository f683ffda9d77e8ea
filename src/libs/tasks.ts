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
