// Many classes on one PostgreSQL database served by 1, 2 and 4 identical server processes,
// every device answering every 2 s, against the same load on data folders (one process per
// class); then the database restarted in the middle of a run. Loopback only, bounded in time.
// The default load is scaled down to keep `npm run bench` short; MALIVO_BENCH_FULL=1 runs
// 1,000 devices for 60 s per phase.
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { postgresMissing, startTestCluster, type TestCluster } from "../../server/stores/testing/pg-cluster";
import { freePort, sleep, spawnServer } from "./_classroom";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";
import { Device } from "./classroom-server";

const FULL = process.env.MALIVO_BENCH_FULL === "1";
/**
 * With 40 classes, 400 devices make 10 per class and about 200 answers a second; 1,000 make 25 per
 * class and about 500 a second.
 */
const DEVICES = FULL ? 1000 : 400;
const PHASE_MS = FULL ? 60_000 : 15_000;
const CLASSES = 40;
const ANSWER_EVERY_MS = 2000;
// Then as fast as the devices can: what the processes and the database can take at most.
const FLAT_OUT_MS = 6000;
// Every tenth device shares its pupil with the one before, on another process where there are several.
const SHARED_EVERY = 10;
const TEACHER = "2468";

/**
 * Gives each class a code of its own, from 300000 for class 0 to 300039 for class 39. The code
 * also tells classes apart in `compare`, where record paths alone would not show the class.
 */
const classCode = (n: number) => String(300000 + n);

/** A device of one class: it enters its class's code. */
class ClassDevice extends Device {
  constructor(
    url: string,
    recordPath: string,
    key: string,
    readonly code: string,
  ) {
    super(url, recordPath, key);
  }

  /**
   * Replaces the inherited entry, which posts one fixed code. The redirect is not followed, so
   * that the cookie set on that very response can be read; the session's cookie is picked by name
   * and cut at the first ";" to drop its attributes.
   */
  override async enter(): Promise<void> {
    const response = await fetch(`${this.url}_classe/code`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: this.url.slice(0, -1) },
      body: `code=${this.code}&suite=/`,
      redirect: "manual",
    });
    this.cookie = (response.headers.getSetCookie().find((c) => c.startsWith("malivo_session=")) ?? "").split(
      ";",
    )[0] as string;
    if (!this.cookie) throw new Error(`no session (${response.status})`);
  }
}

/**
 * One server process and the port it ended up on. `args` decides what it serves: a shared database
 * or one class's folder.
 */
class Process {
  child: ChildProcess | null = null;
  constructor(
    readonly args: string[],
    public port = 0,
  ) {}

  /**
   * Meaningful only after `start`, which picks the port; before that it is 0.
   */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Started on a free port; another is tried when something took it meanwhile (the machine is shared). */
  async start(root: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      this.port = await freePort();
      try {
        await this.startOn(root);
        return;
      } catch (error) {
        // Tries again only when the error says the port is in use, matched on the server's French
        // message. Another error, or the fifth failure, is thrown on.
        if (attempt >= 5 || !String(error).includes("déjà utilisé")) throw error;
      }
    }
  }

  private async startOn(root: string): Promise<void> {
    this.child = await spawnServer(root, this.port, this.args, {
      ...process.env,
      MALIVO_TEACHER_CODE: TEACHER,
    });
  }

  /** CPU seconds used so far, from /proc (Linux). */
  cpu(): number {
    try {
      const stat = readFileSync(`/proc/${this.child?.pid}/stat`, "utf8");
      // The second field of this line is the command's name in brackets, which may hold spaces, so
      // the split starts after the last ")". Counted from there, fields 11 and 12 are user and
      // system time in ticks of a hundredth of a second: 250 and 50 make 3 s.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // Where there is no such file, as on another system or once the process is gone, the CPU row
      // becomes NaN and the rest of the run goes on.
      return Number.NaN;
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    // A process that has already ended will not emit "exit" again, so waiting for it would hang.
    // One that never started is skipped too, which lets the clean-up call this on every process.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await gone;
  }
}

/** The devices, spread over the classes and, in turn, over the processes each class is served by. */
function devicesFor(urlOf: (device: number, classIndex: number) => string): ClassDevice[] {
  return Array.from({ length: DEVICES }, (_, n) => {
    const classIndex = n % CLASSES;
    // Devices 0 to 39 are the first of each class, 40 to 79 the second, and so on; the tenth row
    // shares. Device 360 takes pupil 320: going back by 40 keeps it in class 0. Their facts differ
    // ("0+3" and "0+5"), so the two change different entries of one record.
    const shared = Math.floor(n / CLASSES) % SHARED_EVERY === SHARED_EVERY - 1;
    const pupil = shared ? n - CLASSES : n;
    return new ClassDevice(
      urlOf(n, classIndex),
      `progression-addition/eleve${pupil}.json`,
      `${n % 10}+${n % 7}`,
      classCode(classIndex),
    );
  });
}

/**
 * Runs the devices for `ms` with `during` alongside, and returns the seconds this took. With
 * `every` at 0 they all start together and answer again as soon as the last call returns.
 */
async function play(
  devices: Device[],
  ms: number,
  during?: () => Promise<void>,
  every = ANSWER_EVERY_MS,
): Promise<number> {
  const started = performance.now();
  const end = Date.now() + ms;
  const loops = devices.map(async (device, n) => {
    // Spreads the first answers over one interval: of 400 devices, number 100 starts after 500 ms.
    // Without it they would all write at the same instant every 2 s.
    await sleep((n / devices.length) * every);
    while (Date.now() < end) {
      // The next turn is fixed before answering, so the time a write takes is not added to the
      // pause. A write of 300 ms leaves 1,700 ms of sleep; one longer than 2 s leaves none.
      const next = Date.now() + every;
      await device.answer();
      await sleep(Math.max(0, next - Date.now()));
    }
  });
  await Promise.all([...loops, during?.()]);
  const seconds = (performance.now() - started) / 1000;
  // The clock has been read by now, so waiting for late answers does not lengthen the run. Devices
  // get up to 30 s to have everything acknowledged, since an answer still waiting to be sent would
  // be counted as lost.
  await Promise.all(devices.map((device) => device.flush(Date.now() + 30_000)));
  return seconds;
}

/**
 * Adds up the attempts over all facts of a record: 2 for one fact and 3 for another give 5.
 * Seeding no records makes this directly comparable with the answers the devices counted.
 */
const attemptsOf = (text: string): number =>
  Object.values((JSON.parse(text) as { facts: Record<string, { attempts: number }> }).facts).reduce(
    (sum, stat) => sum + stat.attempts,
    0,
  );

/** Answers lost and counted twice, given what is kept per class and record. */
function compare(devices: ClassDevice[], kept: Map<string, number>) {
  const made = new Map<string, number>();
  for (const device of devices) {
    const key = `${device.code}:${device.recordPath}`;
    // Devices sharing a record are added together before comparing. If they made 8 and 7 answers,
    // 15 are expected: 14 stored means one lost, 16 means one counted twice.
    made.set(key, (made.get(key) ?? 0) + device.answers);
  }
  let lost = 0;
  let extra = 0;
  for (const [key, count] of made) {
    const stored = kept.get(key) ?? 0;
    if (stored < count) lost += count - stored;
    else extra += stored - count;
  }
  return { lost, extra };
}

/**
 * Reads the result straight from the tables over its own connection, not through the servers being
 * measured. The keys have the form `compare` builds, class code, colon, path. Every body is parsed
 * as a record, so it must have `facts`.
 */
async function keptInDatabase(url: string): Promise<Map<string, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query<{ code: string; path: string; body: string }>(
      "SELECT c.code, d.path, d.body FROM malivo_documents d JOIN malivo_classes c ON c.id = d.class_id",
    );
    return new Map(rows.rows.map((row) => [`${row.code}:${row.path}`, attemptsOf(row.body)]));
  } finally {
    await client.end();
  }
}

function rows(
  label: string,
  devices: Device[],
  seconds: number,
  processes: number,
  lost: number,
  extra: number,
) {
  // A device adds one latency per acknowledged write, so the length of this list is the number of
  // writes and serves for the rates as well.
  const latencies = devices.flatMap((device) => device.latencies);
  const perSecond = latencies.length / seconds;
  return [
    { name: `${label}: answers acked`, value: latencies.length, digits: 0 },
    { name: `${label}: answers lost`, value: lost, digits: 0, target: "0" },
    { name: `${label}: answers counted twice`, value: extra, digits: 0, target: "0" },
    { name: `${label}: write p50`, value: median(latencies), unit: "ms", digits: 1 },
    { name: `${label}: write p95`, value: percentile(latencies, 95), unit: "ms", digits: 1 },
    { name: `${label}: acked writes`, value: perSecond, unit: "/s", digits: 0 },
    { name: `${label}: acked writes per process`, value: perSecond / processes, unit: "/s", digits: 0 },
  ] satisfies BenchRow[];
}

async function databasePhase(
  ctx: BenchContext,
  cluster: TestCluster,
  processes: number,
  restart: boolean,
): Promise<BenchRow[]> {
  // A new database per phase, so records and classes from an earlier phase cannot enter the
  // counts.
  const url = await cluster.newDatabase();
  // The classes made as a technician makes them, one command each.
  const { openDatabase } = await import("../../server/stores/postgres");
  const { hashCode } = await import("../../server/sessions");
  const db = await openDatabase(url, { max: 2 });
  // The teacher code is the same for all classes, so it is hashed once and the hash reused 40
  // times.
  const teacher = await hashCode(TEACHER);
  for (let n = 0; n < CLASSES; n += 1) await db.createClass(`Classe ${n}`, classCode(n), teacher);
  await db.close();
  const servers: Process[] = [];
  try {
    // Listed before any is started, so that the `finally` can stop those that came up even if
    // another fails.
    for (let n = 0; n < processes; n += 1) servers.push(new Process(["--postgres", url]));
    await Promise.all(servers.map((server) => server.start(ctx.root)));
    // Changes process every 40 devices, so each class is spread over all the processes. With two,
    // devices 320 and 360 share a pupil but go to processes 0 and 1, which puts their conflicts
    // between processes, in the database.
    const devices = devicesFor((n) => (servers[Math.floor(n / CLASSES) % processes] as Process).url);
    for (let at = 0; at < devices.length; at += 50)
      await Promise.all(devices.slice(at, at + 50).map((device) => device.enter()));
    // Taken after the devices have entered, so the cost of checking codes is left out of the CPU
    // figure.
    const cpuBefore = servers.map((server) => server.cpu());
    const seconds = await play(devices, PHASE_MS, async () => {
      if (!restart) return;
      // In a 15 s phase the database stops after 5 s and is started again 3 s later, leaving time
      // for the devices to catch up under load.
      await sleep(PHASE_MS / 3);
      cluster.stopServer();
      await sleep(3000);
      cluster.startServer();
    });
    // Summed over the processes, so the percentage can pass 100: two processes using 12 s each in
    // a 15 s run give 160%.
    const cpu = servers.reduce((sum, server, n) => sum + server.cpu() - (cpuBefore[n] ?? 0), 0);
    // Compared before the run without pauses, which adds more answers to the same records.
    const { lost, extra } = compare(devices, await keptInDatabase(url));
    const label = `postgres, ${processes} process${processes > 1 ? "es" : ""}, ${DEVICES} devices${
      restart ? ", database restarted" : ""
    }`;
    const out: BenchRow[] = [
      ...rows(label, devices, seconds, processes, lost, extra),
      { name: `${label}: servers' CPU, all processes`, value: (100 * cpu) / seconds, unit: "%", digits: 0 },
    ];
    if (!restart) {
      // The same devices answering with no pause: the most the processes (and the database) can take.
      const before = devices.map((device) => device.latencies.length);
      const flat = await play(devices, FLAT_OUT_MS, undefined, 0);
      // Latencies pile up over both runs, so the count from before is subtracted to leave the
      // writes of this one.
      const acked = devices.reduce((sum, device, n) => sum + device.latencies.length - (before[n] ?? 0), 0);
      out.push(
        { name: `${label}, no pause: acked writes`, value: acked / flat, unit: "/s", digits: 0 },
        {
          name: `${label}, no pause: acked writes per process`,
          value: acked / flat / processes,
          unit: "/s",
          digits: 0,
        },
      );
    }
    return out;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/** The same load on data folders: one folder and one process per class, as the folder store serves classes. */
async function folderPhase(ctx: BenchContext): Promise<BenchRow[]> {
  const root = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-dossiers-"));
  const servers: Process[] = [];
  try {
    for (let n = 0; n < CLASSES; n += 1)
      servers.push(new Process(["--data", path.join(root, `classe-${n}`), "--code", classCode(n)]));
    // Started eight at a time, so 40 processes take five rounds instead of all loading at once.
    for (let at = 0; at < servers.length; at += 8)
      await Promise.all(servers.slice(at, at + 8).map((server) => server.start(ctx.root)));
    const devices = devicesFor((_, classIndex) => (servers[classIndex] as Process).url);
    for (let at = 0; at < devices.length; at += 50)
      await Promise.all(devices.slice(at, at + 50).map((device) => device.enter()));
    const seconds = await play(devices, PHASE_MS);
    const kept = new Map<string, number>();
    for (let n = 0; n < CLASSES; n += 1) {
      const folder = path.join(root, `classe-${n}`, "progression-addition");
      // The folder may not exist if nothing was saved for that class. Its records then count as
      // zero, and any answers made on them show up as lost.
      for (const name of existsSync(folder) ? readdirSync(folder) : [])
        if (name.endsWith(".json"))
          kept.set(
            `${classCode(n)}:progression-addition/${name}`,
            attemptsOf(readFileSync(path.join(folder, name), "utf8")),
          );
    }
    const { lost, extra } = compare(devices, kept);
    const label = `folders, ${CLASSES} processes (one per class), ${DEVICES} devices`;
    const before = devices.map((device) => device.latencies.length);
    const out = rows(label, devices, seconds, CLASSES, lost, extra);
    const flat = await play(devices, FLAT_OUT_MS, undefined, 0);
    const acked = devices.reduce((sum, device, n) => sum + device.latencies.length - (before[n] ?? 0), 0);
    return [...out, { name: `${label}, no pause: acked writes`, value: acked / flat, unit: "/s", digits: 0 }];
  } finally {
    // The processes are stopped before their folders are removed, as they could still be writing
    // there.
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Without the built server or a usable PostgreSQL this gives back one row with the reason instead
 * of failing.
 */
export default async function classroomPostgres(ctx: BenchContext): Promise<BenchRow[]> {
  if (!existsSync(path.join(ctx.root, "dist-server", "classe.mjs")))
    return [{ name: "classe postgres: dist-server/classe.mjs missing (npm run build)", value: "—" }];
  const missing = postgresMissing();
  if (missing) return [{ name: "classe postgres: skipped", value: missing }];
  const cluster = await startTestCluster({ durable: true });
  const out: BenchRow[] = [
    {
      name: "classe postgres: load",
      value: `${DEVICES} devices, ${CLASSES} classes, ${PHASE_MS / 1000} s`,
    },
  ];
  try {
    for (const processes of [1, 2, 4]) out.push(...(await databasePhase(ctx, cluster, processes, false)));
    out.push(...(await databasePhase(ctx, cluster, 2, true)));
  } finally {
    // The database is stopped before the folder phase, so it takes no processor time from the
    // figures it is compared with.
    cluster.stop();
  }
  out.push(...(await folderPhase(ctx)));
  return out;
}
