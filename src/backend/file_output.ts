// Files the user takes away, in the browser: a JSON download, and the report printed from a
// page of its own (the print dialog offers "Save as PDF"), so the app's dark screen never
// reaches the paper.
export async function saveJsonFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Later than the click, which starts the download on its own task.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export function savePdfFile(_name: string, html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('The print page did not open'));
        return;
      }
      // print() returns when the dialog closes; the frame goes afterwards.
      view.addEventListener('afterprint', () => setTimeout(() => frame.remove(), 0));
      try {
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        frame.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
