import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** What building the generated native projects asks for, as the projects themselves name it. */
export interface NativeVersions {
  /** The Java release the Android project compiles for: the JDK it needs. */
  java: string;
  /** The Gradle release the Android project's wrapper downloads on its first build. */
  gradle: string;
  androidGradlePlugin: string;
  compileSdk: string;
  minSdk: string;
  /** The lowest iOS the iOS project runs on. */
  ios: string;
}

function found(text: string, pattern: RegExp, what: string): string {
  const value = pattern.exec(text)?.[1];
  if (value === undefined) throw new Error(`no ${what} in the generated project (${pattern})`);
  return value;
}

/** Reads them from the projects `cap add android` and `cap add ios` made under `appFolder`. */
export async function readNativeVersions(appFolder: string): Promise<NativeVersions> {
  const read = (path: string) => readFile(join(appFolder, path), "utf8");
  const variables = await read("android/variables.gradle");
  return {
    java: found(
      await read("android/app/capacitor.build.gradle"),
      /JavaVersion\.VERSION_(\d+)/,
      "Java version",
    ),
    gradle: found(
      await read("android/gradle/wrapper/gradle-wrapper.properties"),
      /gradle-([\d.]+)-(?:all|bin)\.zip/,
      "Gradle distribution",
    ),
    androidGradlePlugin: found(
      await read("android/build.gradle"),
      /com\.android\.tools\.build:gradle:([\d.]+)/,
      "Android Gradle plugin",
    ),
    compileSdk: found(variables, /compileSdkVersion\s*=\s*(\d+)/, "compileSdkVersion"),
    minSdk: found(variables, /minSdkVersion\s*=\s*(\d+)/, "minSdkVersion"),
    ios: found(await read("ios/App/CapApp-SPM/Package.swift"), /\.iOS\(\.v(\d+)\)/, "iOS platform"),
  };
}
