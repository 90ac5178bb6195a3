/**
 * Types for running the Expo CLI's web and native exports as blocking child processes, where a
 * failed build throws.
 */
export declare const EXPO_HEADLESS_ENV: Record<string, string>;
export declare function expoCliFor(projectDir: string): string;
export declare function exportWeb(
  projectDir: string,
  outputDir: string,
  options?: { quiet?: boolean; env?: Record<string, string> },
): void;
export declare function exportNative(
  projectDir: string,
  outputDir: string,
  platform: 'android' | 'ios',
  options?: { quiet?: boolean },
): void;
export declare const NATIVE_PLATFORMS: readonly ['android', 'ios'];
/**
 * Reads the `metadata.json` an export left in `outputDir`, so `exportNative` must have run there
 * first.
 */
export declare function nativeBundle(
  outputDir: string,
  platform: 'android' | 'ios',
): { file: string; bytes: number; gzip: number };
