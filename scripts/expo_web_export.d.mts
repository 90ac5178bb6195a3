export declare const EXPO_HEADLESS_ENV: Record<string, string>;
export declare function expoCliFor(projectDir: string): string;
export declare function exportWeb(
  projectDir: string,
  outputDir: string,
  options?: { quiet?: boolean; env?: Record<string, string> },
): void;
