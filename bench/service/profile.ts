// Where the service's time goes under load: runs its bundle with `node --cpu-prof`, loads every endpoint
// mixed, and sums the profile's own time per package and per function, in µs per request; the bare
// Fastify route is profiled the same way for scale.
//   node --import tsx bench/service/profile.ts     (LOG_LEVEL=warn to profile without the access log)
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BARE_REQUESTS, CASES } from "./cases";
import { buildService, load, SERVICE_DIR, serviceEnv, shippedService, startProcess, stop } from "./processes";

const bareServer = fileURLToPath(new URL("./bare.ts", import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LEVEL = process.env.LOG_LEVEL ?? "info";
const TOP = 25;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The package a frame belongs to, from its script's address.
 *
 * @example packageOf("file:///srv/node_modules/@fastify/rate-limit/index.js") === "@fastify/rate-limit"
 */
function packageOf(url: string): string {
  if (url === "") return "(native)";
  if (url.startsWith("node:")) return `node:${url.slice(5).split("/")[0]}`;
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(url);
  if (inModules) return inModules[1];
  return url.includes("/dist/main.js") ? "the service" : url;
}

/** Own time in µs per frame, from the samples and the time between them. */
function ownTimes(profile: CpuProfile): Map<ProfileNode, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<ProfileNode, number>();
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (node) times.set(node, (times.get(node) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  return times;
}

function sumBy(times: Map<ProfileNode, number>, keyOf: (node: ProfileNode) => string): [string, number][] {
  const sums = new Map<string, number>();
  for (const [node, time] of times) sums.set(keyOf(node), (sums.get(keyOf(node)) ?? 0) + time);
  return [...sums].sort((a, b) => b[1] - a[1]);
}

interface Profiled {
  times: Map<ProfileNode, number>;
  requestsPerSecond: number;
  /** Requests the profile covers: the warm-up round and the counted one. */
  requests: number;
}

/** Runs a server under `--cpu-prof`, loads it, stops it and reads its profile. */
async function profile(
  args: string[],
  env: NodeJS.ProcessEnv,
  requests: { path: string }[],
): Promise<Profiled> {
  const profileDir = mkdtempSync(join(tmpdir(), "service-profile-"));
  const server = await startProcess(
    ["--cpu-prof", `--cpu-prof-dir=${profileDir}`, ...args],
    env,
    SERVICE_DIR,
  );
  const warm = await load(server, requests, 2);
  const result = await load(server, requests, SECONDS);
  await stop(server);
  // One profile per thread (CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile): the main thread's is 0.
  const file = readdirSync(profileDir).find((name) => /^CPU\.\d+\.\d+\.\d+\.0\.\d+\.cpuprofile$/.test(name));
  if (!file) throw new Error("the server wrote no profile of its main thread");
  const parsed = JSON.parse(readFileSync(join(profileDir, file), "utf8")) as CpuProfile;
  const busy = [...ownTimes(parsed)].filter(([node]) => node.callFrame.functionName !== "(idle)");
  return {
    times: new Map(busy),
    requestsPerSecond: result.rps,
    requests: result.total + warm.total,
  };
}

const total = (times: Map<ProfileNode, number>) => [...times.values()].reduce((sum, time) => sum + time, 0);

async function main(): Promise<void> {
  buildService();
  const service = await profile(
    shippedService(),
    serviceEnv({ LOG_LEVEL: LEVEL }),
    CASES.flatMap((entry) => entry.requests),
  );
  const bare = await profile(["--import", "tsx", bareServer], process.env, BARE_REQUESTS);

  // The profiles also hold start-up: the figures are per request of the whole run.
  const perRequest = (time: number) => (time / service.requests).toFixed(2).padStart(7);
  const busyTotal = total(service.times);
  const share = (time: number) => `${((100 * time) / busyTotal).toFixed(1).padStart(5)} %`;
  console.log(
    `\nLOG_LEVEL=${LEVEL}, every endpoint mixed: ${service.requestsPerSecond.toFixed(0)} requests/s, ` +
      `${(busyTotal / service.requests).toFixed(1)} µs of CPU per request on the main thread, under the profiler`,
  );
  console.log(
    `bare Fastify route: ${bare.requestsPerSecond.toFixed(0)} requests/s, ${(total(bare.times) / bare.requests).toFixed(1)} µs per request`,
  );
  const barePackages = new Map(sumBy(bare.times, (node) => packageOf(node.callFrame.url)));
  console.log("\nown time per package            µs/request   share   bare route");
  for (const [name, time] of sumBy(service.times, (node) => packageOf(node.callFrame.url)).slice(0, 15)) {
    const onBare = barePackages.get(name);
    const bareCell = onBare === undefined ? "" : (onBare / bare.requests).toFixed(2).padStart(12);
    console.log(`${name.padEnd(34)}${perRequest(time)}  ${share(time)}${bareCell}`);
  }
  console.log(
    `\nown time per function (top ${TOP})                            µs/request   share   bare route`,
  );
  const frameName = (node: ProfileNode) =>
    `${node.callFrame.functionName || "(anonymous)"} ${packageOf(node.callFrame.url)}:${node.callFrame.lineNumber + 1}`;
  const bareFrames = new Map(sumBy(bare.times, frameName));
  for (const [name, time] of sumBy(service.times, frameName).slice(0, TOP)) {
    const onBare = bareFrames.get(name);
    const bareCell = onBare === undefined ? "" : (onBare / bare.requests).toFixed(2).padStart(12);
    console.log(`${name.slice(0, 60).padEnd(62)}${perRequest(time)}  ${share(time)}${bareCell}`);
  }
}

await main();
