// Ticks for a hidden page: after five minutes hidden, Chrome lets a page's own timers fire once a minute,
// but not a worker's, and the page still hears the worker's messages at once.
interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
let timer: ReturnType<typeof setInterval> | undefined;

scope.onmessage = (event) => {
  clearInterval(timer);
  if (typeof event.data === 'number') timer = setInterval(() => scope.postMessage('tick'), event.data);
};
