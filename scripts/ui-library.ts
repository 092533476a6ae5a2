// The views are written against the React API; the build runs them on its smaller compatible
// implementation, which starts faster on slow phones. Tests resolve the same way.
import type { Alias } from 'vite';

export function uiLibraryAlias(testing = false): Alias[] {
  return [
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/jsx-runtime' },
    // Tests also take act from "react".
    { find: /^react$/, replacement: testing ? new URL('../src/test_kit/react_compat.mjs', import.meta.url).pathname : 'preact/compat' },
  ];
}
