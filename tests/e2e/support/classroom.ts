import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { expect, type Page } from "@playwright/test";

/** The built classroom server the tests start, as `npm run classe` does. */
const SERVER = path.resolve(import.meta.dirname, "../../../dist-server/classe.mjs");

export const CLASS_CODE = "482193";
export const TEACHER_CODE = "2468";

export interface RunningClassroom {
  url: string;
  port: number;
  /** Everything the server printed. */
  output(): string;
  /** Stops it as Ctrl+C does; resolves once it has exited. */
  stop(): Promise<void>;
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts the classroom server on `dataDir`, on loopback, and waits until it is ready. */
export async function startClassroom(
  dataDir: string,
  {
    port,
    code = CLASS_CODE,
    teacher = TEACHER_CODE,
  }: { port?: number; code?: string; teacher?: string } = {},
): Promise<RunningClassroom> {
  const chosen = port ?? (await freePort());
  const child = spawn(
    process.execPath,
    [SERVER, "--port", String(chosen), "--data", dataDir, "--code", code, "--code-enseignant", teacher],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  await expect
    .poll(() => (child.exitCode !== null ? "exited" : output.includes("Ctrl+C") ? "ready" : "starting"), {
      timeout: 20_000,
    })
    .not.toBe("starting");
  if (child.exitCode !== null) throw new Error(`the classroom server stopped: ${output}`);
  return {
    url: `http://127.0.0.1:${chosen}/`,
    port: chosen,
    output: () => output,
    async stop() {
      child.kill("SIGTERM");
      await exited(child);
    },
  };
}

/** Opens `address` on a device and enters the class code in its six boxes, as a pupil types it. */
export async function enterClassCode(page: Page, address: string, code = CLASS_CODE): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Entre le code de la classe" })).toBeVisible();
  await page.getByRole("textbox", { name: "Chiffre 1 sur 6" }).click();
  await page.keyboard.type(code);
  await expect(page.getByRole("heading", { name: "Entre le code de la classe" })).toBeHidden();
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One HTTP request with exactly the headers given (a foreign Host or Origin included). */
export function rawRequest(
  url: string,
  {
    method = "GET",
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on("error", reject);
    request.end(body);
  });
}
