/*
 * Types for picking this machine's LAN address and for building web origins, app links and a
 * terminal QR code.
 */
import type { networkInterfaces } from 'node:os';

export declare class LanError extends Error {}
export declare function lanAddress(
  env: Partial<Record<string, string | undefined>>,
  interfaces?: ReturnType<typeof networkInterfaces>,
): string;
/**
 * `localhost` gets a web origin but no services one.
 */
export declare function allowedOrigins(options: {
  hosts: string[];
  webPort: number;
  serverPort: number;
}): string[];
export declare function expoGoUrl(host: string, port: number): string;
export declare function devClientUrl(scheme: string, host: string, port: number): string;
export declare function qrCode(text: string): string;
