/**
 * Types the port lookups, where 0 leaves the choice open.
 */
export declare function benchPort(name: string, offset: number, env?: NodeJS.ProcessEnv): number;
/**
 * An explicit 0 also resolves to a free port.
 */
export declare function fixedBenchPort(name: string, offset: number): Promise<number>;
