// The authored axis content that ships with the catalogue, read and checked once per process.
import { axisContentLibrary, type AxisContentLibrary } from './axis_content';
import { SHIPPED_AXIS_CONTENT } from './content';

let shipped: AxisContentLibrary | null = null;

/** The content that ships with the catalogue, read once. */
export function shippedAxisContent(): AxisContentLibrary {
  shipped ??= axisContentLibrary(SHIPPED_AXIS_CONTENT, (testId, message) =>
    console.warn(`Authored axis content of "${testId}" not used (${message})`),
  );
  return shipped;
}
