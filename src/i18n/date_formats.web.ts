/**
 * Browsers carry the date formats of every language themselves. Asking for them would load
 * the engine's locale data ahead of the first paint, which needs none.
 */
export async function loadDateFormats(): Promise<void> {}
