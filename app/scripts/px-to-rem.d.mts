/**
 * Types for px-to-rem.mjs, whose convertFile passes styles through convertCss to convertValue.
 */
export const KEEP_PX: RegExp;
export function convertValue(prop: string, value: string): string;
export function convertCss(css: string): string;
export function convertFile(text: string, file: string): string;
