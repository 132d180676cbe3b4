import type { Sources } from "../load/index";
import { convertRoute } from "./convert";
import { dailyWordRoute } from "./daily_word";
import { historyRoute } from "./history";
import { aimIpRoute, ipSelfRoute } from "./ip";
import { jokesRoute } from "./jokes";
import { mobileLocationRoute } from "./mobile_location";
import type { ApiRoute } from "./route";
import { rubbishRoute } from "./rubbish";

/** The eight endpoints, in the order the app's request manager lists them. */
export function apiRoutes(sources: Sources, timeZone: string, clock: () => Date): ApiRoute[] {
  return [
    jokesRoute(sources.jokes),
    historyRoute(sources.history, timeZone, clock),
    dailyWordRoute(sources.phrases),
    ipSelfRoute(sources.ip),
    aimIpRoute(sources.ip),
    mobileLocationRoute(sources.phone),
    rubbishRoute(sources.garbage),
    convertRoute(sources.converter),
  ];
}
