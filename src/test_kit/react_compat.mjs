// What tests import from "react": the compatible implementation the build uses, and its act.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
