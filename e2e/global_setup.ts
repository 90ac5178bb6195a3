import { buildWebExport } from './support/web_export';
import { findChromium } from './support/browser';

export default function globalSetup(): void {
  findChromium(); // fail first, and clearly, when there is no browser
  buildWebExport();
}
