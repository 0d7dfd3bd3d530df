// "react" and "react-dom" resolve to preact/compat, for the build and for the unit tests alike,
// so that what the tests render is what ships.
import { fileURLToPath } from "node:url";

const compat = fileURLToPath(new URL("../src/ui/react_on_preact.ts", import.meta.url));

export const preactAlias = [
  { find: /^react$/, replacement: compat },
  { find: /^react-dom$/, replacement: compat },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];
