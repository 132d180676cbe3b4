import { SETTINGS_ELEMENT_ID } from "../platform/settings";

const settingsBlock = new RegExp(
  `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">[^<]*</script>`,
);

/**
 * Whether two copies of the app's page come from one build: the service fills in the settings block at
 * every start, so the copies may differ there and nowhere else. (The service escapes every "<" inside it.)
 * Example: `…<script id="app-settings" type="application/json">{"appId":"a"}</script><script src="./assets/index-A.js">`
 * and the same with `{"appId":"b"}` are one build; with `index-B.js` they are not.
 */
export function isSameBuild(page: string, other: string): boolean {
  const shell = (html: string) => html.replace(settingsBlock, "");
  return shell(page) === shell(other);
}
