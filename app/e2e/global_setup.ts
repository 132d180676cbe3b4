import type { TestProject } from "vitest/node";
import { startService } from "./service_process";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** One real service for the whole end-to-end run, serving the app built just before. */
export default async function setup(project: TestProject) {
  const service = await startService();
  project.provide("appUrl", service.url);
  return () => service.stop();
}
