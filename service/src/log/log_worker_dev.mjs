// The log's writer thread from its TypeScript source, for tests and `npm run dev`: a worker thread does
// not take the parent's loader, so this one registers tsx itself. The built service starts log_worker.js.
import { register } from "tsx/esm/api";

register();
await import("./log_worker.ts");
