import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { DataApi } from "../../shell/core/data-api";
import { createDataService } from "../../shell/core/data-service";
import { readBin, restoreFromBin } from "../../storage/bin";
import { createDesktopTier } from "../../storage/desktop-tier";
import { createProfileStore } from "../../storage/profiles";
import { ADDITION, LEA } from "../../storage/testing/fixtures";
import { createMemoryTier } from "../../storage/testing/memory-tier";
import type { ProgressData, StorageTier } from "../../storage/types";

const TOM = {
  id: "lmn0zz99xx",
  prenom: "Tom",
  nom: "Petit",
  classe: "CE2",
  dataFile: "tom-petit-lmn0zz.json",
};

/** A record after `answers` right answers to one fact. */
const played = (answers: number): ProgressData => ({
  facts: { "1+1": { attempts: answers, correct: answers } },
  bestChrono: 7,
  bestChronoTime: 40.5,
});

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Two tiers that outlive a killed page: memory, and the desktop tier over a real data folder. */
const TIERS: [string, () => StorageTier][] = [
  ["in memory", () => createMemoryTier("desktop")],
  [
    "on a real data folder",
    () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), "malivo-kills-"));
      temps.push(dataDir);
      const service = createDataService(dataDir);
      const api: DataApi = {
        readJson: (p) => service.readJson(p),
        writeJson: (p, v) => service.writeJson(p, v),
        removeFile: (p) => service.removeFile(p),
        quit: () => undefined,
      };
      return createDesktopTier(api, ADDITION);
    },
  ],
];

class Killed extends Error {}

/** The tier as a page sees it that dies after `steps` writes: nothing it asks later reaches storage. */
function dyingAfter(tier: StorageTier, steps: number): StorageTier {
  let done = 0;
  const step =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (done >= steps) throw new Killed();
      done += 1;
      await write(...args);
    };
  return {
    ...tier,
    writeProfileList: step((list) => tier.writeProfileList(list)),
    writeBin: step((entries) => tier.writeBin(entries)),
    writeRecord: step((profile, data) => tier.writeRecord(profile, data)),
    removeRecord: step((profile) => tier.removeRecord(profile)),
  };
}

function storeOver(tier: StorageTier) {
  return createProfileStore(() => tier, ADDITION, { now: Date.now, random: Math.random, alert() {} });
}

/** What the next page sees: where Léa is, and her record. */
async function nextLoad(tier: StorageTier) {
  const listed = (await storeOver(tier).loadProfiles()).filter((p) => p.id === LEA.id);
  const binned = (await readBin(tier)).filter((item) => item.entry.profile.id === LEA.id);
  return { listed: listed.length, binned, record: await tier.readRecord(LEA) };
}

/** A full delete then restore of Léa, from the list, as the teacher does it. */
async function deleteAndRestore(tier: StorageTier) {
  expect(await storeOver(tier).deleteProfile(LEA.id)).toBe(true);
  const [item, ...more] = (await readBin(tier)).filter((i) => i.entry.profile.id === LEA.id);
  expect(more).toEqual([]);
  if (!item) throw new Error("Léa is not in the bin");
  expect((await restoreFromBin(tier, item.entry, true)).result).toBe("restored");
}

async function seeded(make: () => StorageTier): Promise<StorageTier> {
  const tier = make();
  await tier.writeProfileList([LEA, TOM]);
  await tier.writeRecord(LEA, played(100));
  return tier;
}

describe.each(TIERS)("a page killed between the pupil list and the bin, %s", (_name, make) => {
  // Deleting writes the bin, the list, then removes the record: a kill after 0, 1, 2 or 3 of them.
  it.each([0, 1, 2, 3])("a deletion killed after %i writes loses nothing", async (steps) => {
    const tier = await seeded(make);
    await storeOver(dyingAfter(tier, steps))
      .deleteProfile(LEA.id)
      .catch((error) => {
        if (!(error instanceof Killed)) throw error;
      });

    const seen = await nextLoad(tier);
    // Listed or in the bin, never both, and her answers are somewhere.
    expect(seen.listed + seen.binned.length).toBe(1);
    if (seen.listed === 0) {
      const [item] = seen.binned;
      if (!item) throw new Error("unreachable");
      expect((await restoreFromBin(tier, item.entry, true)).result).toBe("restored");
    }
    expect(await tier.readRecord(LEA)).toEqual(played(100));

    // She plays on, then is deleted and restored again: the later answers stay.
    await tier.writeRecord(LEA, played(1100));
    await deleteAndRestore(tier);
    const after = await nextLoad(tier);
    expect(after).toEqual({ listed: 1, binned: [], record: played(1100) });
    expect(await tier.readBin()).toEqual([]);
  });

  // Restoring writes the record, the list, then the bin.
  it.each([0, 1, 2, 3])("a restore killed after %i writes loses nothing", async (steps) => {
    const tier = await seeded(make);
    expect(await storeOver(tier).deleteProfile(LEA.id)).toBe(true);
    const [item] = await readBin(tier);
    if (!item) throw new Error("Léa is not in the bin");
    await restoreFromBin(dyingAfter(tier, steps), item.entry, true).catch((error) => {
      if (!(error instanceof Killed)) throw error;
    });

    const seen = await nextLoad(tier);
    expect(seen.listed + seen.binned.length).toBe(1);
    if (seen.listed === 0) {
      const [again] = seen.binned;
      if (!again) throw new Error("unreachable");
      expect((await restoreFromBin(tier, again.entry, true)).result).toBe("restored");
    }
    expect(await tier.readRecord(LEA)).toEqual(played(100));

    await tier.writeRecord(LEA, played(1100));
    await deleteAndRestore(tier);
    expect(await nextLoad(tier)).toEqual({ listed: 1, binned: [], record: played(1100) });
  });

  it("an entry a cut-short deletion left, restored from a panel opened before, keeps the later answers", async () => {
    const tier = await seeded(make);
    await storeOver(dyingAfter(tier, 1))
      .deleteProfile(LEA.id)
      .catch(() => undefined);
    const [stale] = (await tier.readBin()) as Parameters<typeof restoreFromBin>[1][];
    if (!stale) throw new Error("nothing kept");
    await tier.writeRecord(LEA, played(1100));
    const before = await tier.readProfileList();
    expect(await restoreFromBin(tier, stale, true)).toEqual({ result: "in-list", binUpdated: true });
    expect(await tier.readRecord(LEA)).toEqual(played(1100));
    expect(await tier.readProfileList()).toEqual(before);
    expect(await tier.readBin()).toEqual([]);
  });

  it("a restore never writes the kept copy over a record a page still open went on saving", async () => {
    const tier = await seeded(make);
    expect(await storeOver(tier).deleteProfile(LEA.id)).toBe(true);
    const [item] = await readBin(tier);
    if (!item) throw new Error("Léa is not in the bin");
    await tier.writeRecord(LEA, played(1100));
    expect((await restoreFromBin(tier, item.entry, true)).result).toBe("restored");
    expect(await nextLoad(tier)).toEqual({ listed: 1, binned: [], record: played(1100) });
  });
});
