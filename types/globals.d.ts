/**
 * Declares the global development flag and types asset imports as modules exporting a string.
 */
declare const __DEV__: boolean;

declare module '*.png' { const src: string; export default src; }
declare module '*.svg' { const src: string; export default src; }
declare module '*.ttf' { const src: string; export default src; }
declare module '*?url' { const src: string; export default src; }
