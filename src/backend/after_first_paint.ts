// A phone's bundle carries all its code: nothing is fetched, so nothing waits for a paint.
export function afterFirstPaint(task: () => void): void {
  setTimeout(task, 0);
}
