// The writing grid's page is kept out of the first download; its code is loaded once, by the
// first of the bottom navigation's tab and the start-up that learns the grid comes first.
type WriteView = typeof import('./write_view');

let code: Promise<WriteView> | null = null;

/** Loads the grid's page code (again after a failure). */
export function loadWritePage(): Promise<WriteView> {
  code ??= import('./write_view').catch((e: unknown) => {
    code = null;
    throw e;
  });
  return code;
}
