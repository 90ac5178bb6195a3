// Work that must not hold back the first paint of the web page: it runs once the browser has
// painted its first content (or after a while, where paint timing is not reported).
const FALLBACK_MS = 3000;

export function afterFirstPaint(task: () => void, fallbackMs = FALLBACK_MS): void {
  const run = () => setTimeout(task, 0);
  const paintTiming =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!paintTiming) {
    run();
    return;
  }
  if (performance.getEntriesByName('first-contentful-paint').length > 0) {
    run();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    task();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
  });
  observer.observe({ type: 'paint', buffered: true });
  const fallback = setTimeout(finish, fallbackMs);
}
