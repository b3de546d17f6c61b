// The interface library's root, started from a module of one line in a chunk of its own
// (vite.config.ts). Where an inspector is attached (the browser's developer tools, the browser
// tests, the first-screen bench), every error object records its whole stack with line numbers,
// and react-dom creates some as it sets itself up: each function on that stack is parsed again for
// its line numbers. Started from the entry's top level, that would be the entry's whole file.
export { createRoot } from "react-dom/client";
