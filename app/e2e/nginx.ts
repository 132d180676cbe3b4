import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { freePort, stopProcess } from "../../service/src/test/processes";

/** Debian's nginx; .ci/run installs it when it is missing. */
export const NGINX = "/usr/sbin/nginx";
export const hasNginx = existsSync(NGINX);

/** One request as nginx logged it: which replica answered, with what, to which path. */
export interface ProxiedRequest {
  upstream: string;
  status: number;
  path: string;
}

export interface RunningNginx {
  readonly url: string;
  /** Every request it has passed on so far, in order. */
  proxied(): ProxiedRequest[];
  stop(): Promise<void>;
}

/**
 * The configuration the README gives for replicas behind nginx, less TLS: one upstream of every replica,
 * the caller's address appended to X-Forwarded-For, Host and the scheme passed on. Everything nginx
 * writes stays in `folder`, so it runs as any user.
 */
export function nginxConfig(folder: string, port: number, replicas: readonly string[]): string {
  return `
${process.getuid?.() === 0 ? `user ${userInfo().username};` : ""}
worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 256; }
http {
  log_format replicas '$upstream_addr|$status|$uri';
  access_log ${folder}/access.log replicas;
  client_body_temp_path ${folder}/client_body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;

  upstream vesperin {
${replicas.map((replica) => `    server ${replica};`).join("\n")}
    keepalive 16;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://vesperin;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/healthz`)).ok;
  } catch {
    return false;
  }
}

/** nginx on a free loopback port in front of `replicas` ("127.0.0.1:port" each), once it passes requests on. */
export async function startNginx(replicas: readonly string[]): Promise<RunningNginx> {
  const folder = mkdtempSync(join(tmpdir(), "nginx-"));
  const port = await freePort();
  writeFileSync(join(folder, "nginx.conf"), nginxConfig(folder, port, replicas));
  const child: ChildProcess = spawn(
    NGINX,
    ["-p", folder, "-c", join(folder, "nginx.conf"), "-e", join(folder, "error.log"), "-g", "daemon off;"],
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}`;
  const errors = () =>
    existsSync(join(folder, "error.log")) ? readFileSync(join(folder, "error.log"), "utf8") : "";
  const deadline = Date.now() + 15_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`nginx did not start:\n${errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    proxied: () =>
      readFileSync(join(folder, "access.log"), "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => {
          const [upstream, status, path] = line.split("|");
          return { upstream, status: Number(status), path };
        }),
    stop: () => stopProcess(child, () => rmSync(folder, { recursive: true, force: true })),
  };
}
