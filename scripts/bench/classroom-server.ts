/*
 * Runs simulated class devices against a real classroom server process and checks that the answers
 * they made match what ends up in the data folder. A phase seeds the pupils, starts the server,
 * lets the devices enter, plays, and then compares; the order matters, since devices need a
 * session and the comparison needs their last sends finished. Each device keeps its own copy of a
 * record and sends it with the version it last saw, merging when another device was first. Load
 * phases measure latency, processor and memory use, while the fault phase kills the server
 * repeatedly and cuts some devices off.
 */
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { mergeLate } from "../../storage/late-merge";
import { CODE, freePort, Server, sleep, TEACHER } from "./_classroom";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const ANSWER_EVERY_MS = 2000;
const TEACHER_EVERY_MS = 10_000;
const PHASE_MS = 20_000;
const FAULT_MS = 40_000;
// Devices cut off from the network for 30 s in the middle of the fault run.
const CUT_DEVICES = 4;
/**
 * The cut lasts from 5 s to 35 s of a 40 s run, so the devices still play for about 5 s after they
 * are back.
 */
const CUT_FROM_MS = 5_000;
const CUT_FOR_MS = 30_000;
const RESTARTS = 20;
// Every tenth device shares its pupil with the one before: two devices on one record.
const SHARED_EVERY = 10;

/**
 * Takes the place of TypeScript's built-in `Record` type in this module. Facts are keyed by their
 * text, such as "3+4".
 */
interface Record {
  facts: { [key: string]: { attempts: number; correct: number } };
  bestChrono: number;
  bestChronoTime: number | null;
}

/** One device: its session, its pupil's record as it holds it, and what it could not send yet. */
class Device {
  cookie = "";
  /**
   * The record with this device's own answers in it, sent or not; null until a first read
   * succeeds.
   */
  held: Record | null = null;
  /**
   * The last content known to be on the server. A merge needs it beside the stored and held
   * records, to tell what changed on either side since.
   */
  base: Record | null = null;
  version: string | null = null;
  answers = 0;
  /**
   * How many of `answers` the last accepted write contained. The two being equal means there is
   * nothing left to send.
   */
  acked = 0;
  /**
   * The write whose outcome is unknown. It stays here, unchanged, until the server replies, and is
   * a frozen copy with its own id, answer count and expected version.
   */
  private inFlight: { id: string; value: Record; answers: number; expected: string | null } | null = null;
  latencies: number[] = [];
  private sending = false;

  /**
   * `url` must end in "/": routes are appended to it directly, and its last character is cut off
   * to make the Origin header.
   */
  constructor(
    readonly url: string,
    readonly recordPath: string,
    readonly key: string,
  ) {}

  /** When the device's network is cut off, and until when. */
  cut = { from: 0, until: 0 };

  private async post(route: string, body: unknown): Promise<unknown> {
    const now = Date.now();
    // The start is included and the end is not; with the default 0 and 0 the device is never cut
    // off. Throwing before the request means the server sees nothing of it.
    if (now >= this.cut.from && now < this.cut.until) throw new Error("network cut off");
    const response = await fetch(`${this.url}${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: this.url.slice(0, -1), Cookie: this.cookie },
      body: JSON.stringify(body),
    });
    // An error status is treated like a lost connection, so a write that got one stays in flight
    // and is tried again.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json();
  }

  async enter(): Promise<void> {
    const response = await fetch(`${this.url}_classe/code`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: this.url.slice(0, -1) },
      body: `code=${CODE}&suite=/`,
      redirect: "manual",
    });
    this.cookie = (response.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    if (!this.cookie) throw new Error("no session");
  }

  /**
   * Used for the first load and again after a conflict. With no record stored it starts from an
   * empty one. If the device already holds answers they are merged with the stored record,
   * otherwise the stored record is copied.
   */
  private async read(): Promise<void> {
    const [answer] = (await this.post("api/read", { paths: [this.recordPath], versions: true })) as {
      value: Record | null;
      version: string | null;
    }[];
    const stored = answer?.value ?? { facts: {}, bestChrono: 0, bestChronoTime: null };
    if (this.held && this.base)
      this.held = mergeLate(this.recordPath, stored, this.held, this.base) as Record;
    else this.held = structuredClone(stored);
    // A copy separate from `held`, because `answer` changes `held` in place and the base has to
    // stay as the server had it.
    this.base = structuredClone(stored);
    this.version = answer?.version ?? null;
  }

  /** One answer: counted in the record held, then sent (or left for the next send). */
  async answer(): Promise<void> {
    if (!this.held) {
      // A page that could not read the record has none to answer on yet.
      const read = await this.read().then(
        () => true,
        () => false,
      );
      // Leaves without counting, so an answer that could not be made is not looked for on disk
      // later.
      if (!read) return;
    }
    const held = this.held as Record;
    const stat = held.facts[this.key] ?? { attempts: 0, correct: 0 };
    // Changed and counted before sending: if the send fails, the answer is still in `held` and
    // `answers` is ahead of `acked`, so a later send will carry it.
    held.facts[this.key] = { attempts: stat.attempts + 1, correct: stat.correct + 1 };
    this.answers += 1;
    await this.send();
  }

  /**
   * Sends what the device holds over the version it last saw; on a conflict reads, merges and
   * sends again. A send whose answer did not come is sent again as it was, under its id, so the
   * server applies it once; answers made meanwhile go in the next send.
   */
  async send(): Promise<void> {
    // One send at a time per device; an overlapping call returns, and the running loop picks up
    // its answers on its next turn.
    if (this.sending) return;
    this.sending = true;
    try {
      // Goes round again after success as well as conflict, until nothing is left to send. The
      // limit of 20 keeps repeated conflicts from holding the device for ever; what remains waits
      // for the next call.
      for (let attempt = 0; attempt < 20; attempt += 1) {
        if (!this.inFlight) {
          if (this.acked === this.answers) return;
          this.inFlight = {
            id: randomBytes(12).toString("hex"),
            value: structuredClone(this.held) as Record,
            answers: this.answers,
            expected: this.version,
          };
        }
        const sending = this.inFlight;
        const started = performance.now();
        // If this throws, `inFlight` is left as it was. Should the server have saved the write and
        // died before replying, the next call repeats it with the same id rather than as a new
        // write.
        const written = (await this.post("api/write", {
          path: this.recordPath,
          value: sending.value,
          expected: sending.expected,
          id: sending.id,
        })) as { conflict: boolean; version?: string };
        // Cleared on any reply. After a conflict the old copy is of no more use, as its expected
        // version is out of date; the next turn builds a new one from the merged record, under a
        // new id.
        this.inFlight = null;
        if (!written.conflict) {
          this.latencies.push(performance.now() - started);
          this.base = sending.value;
          this.version = written.version ?? null;
          // Takes the count frozen with the write, not the current one. If 5 answers were sent and
          // a sixth was made meanwhile, `acked` becomes 5 and the next turn sends the sixth.
          this.acked = sending.answers;
        } else await this.read();
      }
    } catch {
      // Out of reach: sent again with the next answer, or by `flush`.
    } finally {
      this.sending = false;
    }
  }

  /** Sends until what the device holds is acknowledged. */
  async flush(deadline: number): Promise<void> {
    // Ends at once for a device that has nothing waiting. While the server is away it tries again
    // every 200 ms, and it gives up at the deadline, leaving the rest to be counted as lost.
    while (this.acked < this.answers && Date.now() < deadline) {
      await this.send();
      if (this.acked < this.answers) await sleep(200);
    }
  }
}

/**
 * Times what the teacher view asks for: the page, then the records in batches of 50, one after
 * another, so 300 pupils take six requests. The bodies are read to the end so that the transfer is
 * included.
 */
async function teacherReload(url: string, cookie: string, paths: string[]): Promise<number> {
  const started = performance.now();
  const page = await fetch(`${url}enseignant/`, { headers: { Cookie: cookie, "Accept-Encoding": "br" } });
  await page.arrayBuffer();
  for (let at = 0; at < paths.length; at += 50) {
    const response = await fetch(`${url}api/read`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: url.slice(0, -1), Cookie: cookie },
      body: JSON.stringify({ paths: paths.slice(at, at + 50) }),
    });
    await response.arrayBuffer();
  }
  return performance.now() - started;
}

async function teacherSession(url: string): Promise<string> {
  // This device serves just to obtain a class session; its empty path and key go unused, because
  // it neither reads nor answers.
  const device = new Device(url, "", "");
  await device.enter();
  const response = await fetch(`${url}_classe/enseignant`, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      Origin: url.slice(0, -1),
      Cookie: device.cookie,
    },
    body: `code=${TEACHER}&suite=/enseignant/`,
    redirect: "manual",
  });
  if (response.status !== 303) throw new Error("teacher code refused");
  // The teacher code is posted with the class cookie, and that same cookie is then used for the
  // teacher's requests.
  return device.cookie;
}

/** Pupils, one file each, in a fresh data folder. */
function seedClass(dataDir: string, pupils: number): string[] {
  const profiles = Array.from({ length: pupils }, (_, n) => ({
    id: `p${String(n).padStart(12, "0")}`,
    prenom: `Élève${n}`,
    nom: "Banc",
    classe: "CE2",
    dataFile: `eleve${n}-banc-p00000.json`,
  }));
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify(profiles, null, 2));
  return profiles.map((p) => `progression-addition/${p.dataFile}`);
}

/** Attempts on disk per record, and the files that are not whole JSON. */
function onDisk(dataDir: string): { attempts: Map<string, number>; torn: number } {
  const attempts = new Map<string, number>();
  let torn = 0;
  const folder = path.join(dataDir, "progression-addition");
  for (const name of existsSync(folder) ? readdirSync(folder) : []) {
    if (!name.endsWith(".json")) continue;
    try {
      const record = JSON.parse(readFileSync(path.join(folder, name), "utf8")) as Record;
      attempts.set(
        `progression-addition/${name}`,
        Object.values(record.facts).reduce((sum, stat) => sum + stat.attempts, 0),
      );
    } catch {
      // A file that cannot be parsed, or has no facts, is counted here and gets no entry in
      // `attempts`, so its answers also appear as lost.
      torn += 1;
    }
  }
  return { attempts, torn };
}

function devicesFor(url: string, paths: string[], count: number): Device[] {
  return Array.from({ length: count }, (_, n) => {
    // Device 9 uses the record of pupil 8, device 19 that of pupil 18. They answer different
    // facts, "9+2" and "8+1" for the first pair, so both counts must survive in the one record.
    const shared = n % SHARED_EVERY === SHARED_EVERY - 1;
    const pupil = shared ? n - 1 : n;
    return new Device(url, paths[pupil] as string, `${n % 10}+${n % 7}`);
  });
}

/** Runs devices answering every 2 s for `ms`, with the teacher view reloading every 10 s. */
async function play(
  devices: Device[],
  url: string,
  paths: string[],
  ms: number,
  during?: () => Promise<void>,
) {
  // The teacher enters before the end time is set, so this does not shorten the devices' run.
  const teacher = await teacherSession(url);
  const end = Date.now() + ms;
  const reloads: number[] = [];
  const loops = devices.map(async (device, n) => {
    // Staggers the devices over the 2 s interval: 40 devices start 50 ms apart, 300 about 7 ms
    // apart.
    await sleep((n / devices.length) * ANSWER_EVERY_MS);
    while (Date.now() < end) {
      const next = Date.now() + ANSWER_EVERY_MS;
      await device.answer();
      await sleep(Math.max(0, next - Date.now()));
    }
  });
  const teacherLoop = (async () => {
    while (Date.now() < end) {
      const next = Date.now() + TEACHER_EVERY_MS;
      // A reload that fails, for example while the server is being restarted, becomes NaN and is
      // filtered out of the result, so it neither ends the run nor counts as a time.
      reloads.push(await teacherReload(url, teacher, paths).catch(() => Number.NaN));
      await sleep(Math.max(0, next - Date.now()));
    }
  })();
  await Promise.all([...loops, teacherLoop, during?.()]);
  // Retries what is still unsent for up to 30 s. The caller compares with the disk right after
  // this, so it has to be finished first.
  await Promise.all(devices.map((device) => device.flush(Date.now() + 30_000)));
  return reloads.filter((ms) => !Number.isNaN(ms));
}

/** Answers every device made, per record. */
function expected(devices: Device[]): Map<string, number> {
  const made = new Map<string, number>();
  for (const device of devices)
    made.set(device.recordPath, (made.get(device.recordPath) ?? 0) + device.answers);
  return made;
}

function compare(devices: Device[], dataDir: string) {
  const { attempts, torn } = onDisk(dataDir);
  let lost = 0;
  let extra = 0;
  for (const [rel, count] of expected(devices)) {
    // A record with no readable file counts as zero. With 12 answers made, 10 stored adds 2 to
    // `lost` and 13 adds 1 to `extra`; the two are kept apart so that one record's surplus cannot
    // hide another's loss.
    const stored = attempts.get(rel) ?? 0;
    if (stored < count) lost += count - stored;
    else extra += stored - count;
  }
  return { lost, extra, torn };
}

async function loadPhase(ctx: BenchContext, count: number): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-classe-"));
  const server = new Server(ctx.root, dataDir, await freePort());
  try {
    const paths = seedClass(dataDir, count);
    await server.start();
    const url = `http://127.0.0.1:${server.port}/`;
    const devices = devicesFor(url, paths, count);
    await Promise.all(devices.map((device) => device.enter()));
    // Measured once the devices are in, so that entering is not charged to the run.
    const before = server.usage();
    const started = performance.now();
    const reloads = await play(devices, url, paths, PHASE_MS);
    const seconds = (performance.now() - started) / 1000;
    // Read while the server is still running, before the `finally` stops it. The difference in CPU
    // seconds over the elapsed time gives the percentage: 5 s in 20 s is 25%.
    const after = server.usage();
    const latencies = devices.flatMap((device) => device.latencies);
    const { lost, extra, torn } = compare(devices, dataDir);
    const label = `classe, ${count} devices`;
    return [
      { name: `${label}: answers acked`, value: latencies.length, digits: 0 },
      { name: `${label}: answers lost`, value: lost, digits: 0, target: "0" },
      { name: `${label}: answers counted twice`, value: extra, digits: 0, target: "0" },
      { name: `${label}: torn files`, value: torn, digits: 0, target: "0" },
      { name: `${label}: write p50`, value: median(latencies), unit: "ms", digits: 1 },
      {
        name: `${label}: write p95`,
        value: percentile(latencies, 95),
        unit: "ms",
        digits: 1,
        target: count >= 300 ? "≤ 50 ms" : "",
      },
      { name: `${label}: teacher reload p50`, value: median(reloads), unit: "ms", digits: 0 },
      {
        name: `${label}: server CPU`,
        value: (100 * (after.cpu - before.cpu)) / seconds,
        unit: "%",
        digits: 0,
      },
      { name: `${label}: server peak memory`, value: after.peakMb, unit: "MB", digits: 0 },
    ];
  } finally {
    await server.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function faultPhase(ctx: BenchContext, count: number): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-classe-"));
  const server = new Server(ctx.root, dataDir, await freePort());
  // Declared outside the loop that advances it, so the label can give the number of restarts
  // completed.
  let restarts = 0;
  try {
    const paths = seedClass(dataDir, count);
    await server.start();
    const url = `http://127.0.0.1:${server.port}/`;
    const devices = devicesFor(url, paths, count);
    await Promise.all(devices.map((device) => device.enter()));
    // Sessions are kept a moment after they are given: a kill before that would end them.
    await sleep(600);
    const cut = devices.slice(0, CUT_DEVICES);
    const cutAt = Date.now() + CUT_FROM_MS;
    // All the cut devices share one window, set before play starts. They go on answering during it
    // and pile the answers up in the record they hold.
    for (const device of cut) device.cut = { from: cutAt, until: cutAt + CUT_FOR_MS };
    const cutAnswers = () => cut.reduce((sum, device) => sum + device.answers, 0);
    let answersBeforeCut = 0;
    let answersDuringCut = 0;
    // These two timers run beside the play without being awaited. The second fires at 35 s, before
    // the 40 s run ends, so its figure is ready for the rows below.
    void sleep(CUT_FROM_MS).then(() => {
      answersBeforeCut = cutAnswers();
    });
    void sleep(CUT_FROM_MS + CUT_FOR_MS).then(() => {
      answersDuringCut = cutAnswers() - answersBeforeCut;
    });
    await play(devices, url, paths, FAULT_MS, async () => {
      // 40 s over 21 gives about 1.9 s. The random factor from 0.5 to 1.5 makes each wait about
      // 0.95 to 2.9 s, so the kills fall at varying points of the devices' writes.
      const pause = FAULT_MS / (RESTARTS + 1);
      for (; restarts < RESTARTS; restarts += 1) {
        await sleep(pause * (0.5 + Math.random()));
        // SIGKILL gives the process no chance to finish or save anything. The server is started
        // again on the same folder, and the devices' next sends must find it under the same
        // address.
        await server.stop("SIGKILL");
        await server.start();
      }
    });
    const { lost, extra, torn } = compare(devices, dataDir);
    // Comparing these four alone works because none of them shares a record: the first shared pair
    // is devices 8 and 9.
    const cutLost = compare(cut, dataDir).lost;
    const label = `classe, ${count} devices, ${restarts} SIGKILL restarts`;
    return [
      { name: `${label}: answers made`, value: devices.reduce((sum, d) => sum + d.answers, 0), digits: 0 },
      {
        name: `${label}: answers made by ${CUT_DEVICES} devices cut off 30 s`,
        value: answersDuringCut,
        digits: 0,
      },
      { name: `${label}: of those devices' answers, lost`, value: cutLost, digits: 0, target: "0" },
      { name: `${label}: answers lost`, value: lost, digits: 0, target: "0" },
      { name: `${label}: answers counted twice`, value: extra, digits: 0, target: "0" },
      { name: `${label}: torn files`, value: torn, digits: 0, target: "0" },
    ];
  } finally {
    await server.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function classroomServer(ctx: BenchContext): Promise<BenchRow[]> {
  if (!existsSync(path.join(ctx.root, "dist-server", "classe.mjs")))
    return [{ name: "classe: dist-server/classe.mjs missing (npm run build)", value: "—" }];
  // The phases run one after another, each with its own server and folder, so their loads do not
  // mix.
  return [...(await loadPhase(ctx, 40)), ...(await loadPhase(ctx, 300)), ...(await faultPhase(ctx, 40))];
}
