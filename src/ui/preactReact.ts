// What `react` resolves to: Preact's compatible layer, with a transition that
// waits for the next task as React's does (its own only runs the change).
// @ts-expect-error -- its types are written as `export =`; the module itself has named exports.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { startTransition } from './preactRoot';
