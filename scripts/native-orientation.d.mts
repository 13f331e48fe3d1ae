/**
 * Types the two text-to-text rewriters for the TypeScript test.
 */
export function portraitManifest(xml: string): string;
export function portraitPlist(plist: string): string;
