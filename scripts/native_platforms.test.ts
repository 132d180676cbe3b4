import { execFile } from "node:child_process";
import { cp, mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readNativeVersions } from "./native_versions";
import { commandEnv, repositoryRoot } from "./test/processes";

const run = promisify(execFile);

const appDir = join(repositoryRoot, "app");
// The settings a native build takes, as the README gives them.
const buildSettings = {
  VITE_BASE_URL: "https://tools.example.org/api",
  VITE_APP_ID: "nativeshellcheck",
  VITE_APP_SECRET: "bmF0aXZlLXNoZWxsLWJ1aWxkLWNoZWNr",
  VITE_SERVICE_EMAIL: "service@example.org",
};

let copy: string;

async function npx(...args: string[]): Promise<void> {
  // Everything comes from the installed packages: npx may fetch nothing.
  await run("npx", args, { cwd: copy, env: commandEnv({ npm_config_offline: "true" }) });
}

async function bundleText(folder: string): Promise<string> {
  const assets = join(folder, "assets");
  const scripts = (await readdir(assets)).filter((name) => name.endsWith(".js"));
  return (await Promise.all(scripts.map((name) => readFile(join(assets, name), "utf8")))).join("\n");
}

beforeAll(async () => {
  // A copy of the app's manifest and configuration, over the installed packages, so that the work tree
  // gets no android/ or ios/ folder.
  copy = await mkdtemp(join(tmpdir(), "vesperin-native-"));
  for (const file of ["package.json", "capacitor.config.ts"]) await cp(join(appDir, file), join(copy, file));
  await symlink(join(repositoryRoot, "node_modules"), join(copy, "node_modules"), "dir");
  await run(
    "npm",
    ["run", "build:native", "-w", "app", "--", "--outDir", join(copy, "dist-native"), "--emptyOutDir"],
    {
      cwd: repositoryRoot,
      env: commandEnv(buildSettings),
    },
  );
  await npx("cap", "add", "android");
  await npx("cap", "add", "ios");
  await npx("cap", "sync");
});

afterAll(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

describe("the README's native steps, without an SDK", () => {
  it.each([
    ["android", "android/app/src/main/assets/public", "android/app/src/main/assets/capacitor.config.json"],
    ["ios", "ios/App/App/public", "ios/App/App/capacitor.config.json"],
  ])("make the %s project with the native build and its settings in it", async (_platform, web, config) => {
    expect(await readFile(join(copy, web, "index.html"), "utf8")).toBe(
      await readFile(join(copy, "dist-native/index.html"), "utf8"),
    );
    const bundle = await bundleText(join(copy, web));
    for (const value of Object.values(buildSettings)) expect(bundle).toContain(value);
    expect(JSON.parse(await readFile(join(copy, config), "utf8"))).toMatchObject({
      appId: "org.orvane.vesperin",
      appName: "Vesperin",
    });
  });

  it("bring every native plugin the app depends on into both projects", async () => {
    const { dependencies } = JSON.parse(await readFile(join(appDir, "package.json"), "utf8"));
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        name.startsWith("@capacitor/") &&
        !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name),
    );
    expect(plugins.length).toBeGreaterThan(0);
    const android = JSON.parse(
      await readFile(join(copy, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    );
    expect(android.map((plugin: { pkg: string }) => plugin.pkg).sort()).toEqual(plugins.sort());
    // The iOS project names its plugins' Swift packages: "@capacitor/app" is CapacitorApp.
    const swiftPackage = await readFile(join(copy, "ios/App/CapApp-SPM/Package.swift"), "utf8");
    for (const plugin of plugins) {
      const name = `Capacitor${plugin.replace("@capacitor/", "").replace(/^./, (first) => first.toUpperCase())}`;
      expect(swiftPackage).toContain(`.package(name: "${name}"`);
    }
  });
});

describe("the README's next steps", () => {
  it("name what the generated projects ask for", async () => {
    const versions = await readNativeVersions(copy);
    const readme = await readFile(join(repositoryRoot, "README.md"), "utf8");
    // The section as text, its lines joined.
    const native = readme
      .slice(readme.indexOf("## Android and iOS"), readme.indexOf("## Benchmarks"))
      .replace(/\s+/g, " ");
    expect(native).toContain(`JDK ${versions.java}`);
    expect(native).toContain(`JavaVersion.VERSION_${versions.java}`);
    expect(native).toContain(`Gradle ${versions.gradle}`);
    expect(native).toContain(`Android Gradle Plugin ${versions.androidGradlePlugin}`);
    expect(native).toContain(`API level ${versions.compileSdk}`);
    expect(native).toContain(`"platforms;android-${versions.compileSdk}"`);
    expect(native).toContain(`API ${versions.minSdk}`);
    expect(native).toContain(`iOS ${versions.ios} and later`);
  });

  it("build the shells into their own folder, apart from the web build the service serves", async () => {
    const capacitor = await readFile(join(appDir, "capacitor.config.ts"), "utf8");
    const webDir = /webDir: "([^"]+)"/.exec(capacitor)?.[1];
    const { resolveConfig } = await import("vite");
    const configFile = join(appDir, "vite.config.ts");
    const outDir = async (mode: string) =>
      (await resolveConfig({ root: appDir, configFile, mode, logLevel: "silent" }, "build")).build.outDir;
    expect(await outDir("native")).toBe(webDir);
    expect(await outDir("production")).not.toBe(webDir);
  });
});
