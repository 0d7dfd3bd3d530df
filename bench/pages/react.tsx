import { createRoot } from "react-dom/client";

// The least a React 19 page can be: one element rendered.
createRoot(document.getElementById("root")!).render(<h1 data-first>Hello</h1>);
