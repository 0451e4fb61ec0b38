export function findChromium(): string | null;
export function chromiumPath(): string;
export function freePort(): Promise<number>;
