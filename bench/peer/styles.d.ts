// The peer imports its style sheet for Vite to bundle.
declare module "*.css";
