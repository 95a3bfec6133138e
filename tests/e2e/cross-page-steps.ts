import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";

export { browserStorage, snapshot } from "./support/stored";

/** The teacher view's columns as a teacher reads them, with where each activity keeps its records. */
export const COLUMNS = [
  { label: "✖️ Multiplications", folder: "progression", prefix: "tessaro_multiplications_v1_" },
  { label: "📗 Conjugaison", folder: "progression-conjugaison", prefix: "tessaro_conjugaison_v1_" },
  { label: "➕ Additions", folder: "progression-addition", prefix: "tessaro_addition_v1_" },
  { label: "➖ Soustractions", folder: "progression-soustraction", prefix: "tessaro_soustraction_v1_" },
  { label: "🕐 Lecture de l'heure", folder: "progression-heure", prefix: "tessaro_heure_v1_" },
  { label: "🇫🇷 Départements", folder: "progression-france", prefix: "tessaro_france_v1_" },
  { label: "🗺️ Pays d'Europe", folder: "progression-europe", prefix: "tessaro_europe_v1_" },
  { label: "🚩 Drapeaux du monde", folder: "progression-drapeaux", prefix: "tessaro_drapeaux_v1_" },
  {
    label: "🎨 Couleurs (anglais)",
    folder: "progression-couleurs-anglais",
    prefix: "tessaro_couleursanglais_v1_",
  },
  {
    label: "🔢 Nombres (anglais)",
    folder: "progression-nombres-anglais",
    prefix: "tessaro_nombresanglais_v1_",
  },
] as const;

export const HEADER = ["Élève", ...COLUMNS.map((c) => c.label)];

export interface StoredProfile {
  id: string;
  prenom: string;
  nom: string;
  classe: string;
  dataFile: string;
}

interface Figures {
  mastered: number;
  total: number;
  pct: number;
  best: number;
}

/** The figures a teacher should read for a stored record, worked out here from its raw fields. */
export function figures(record: unknown): Figures | null {
  const facts = (record as { facts?: unknown } | null)?.facts;
  if (typeof facts !== "object" || facts === null) return null;
  const stats = Object.values(facts as Record<string, { attempts: number; correct: number }>);
  const mastered = stats.filter((s) => s.attempts >= 5 && s.correct / s.attempts >= 0.8).length;
  const total = stats.length;
  const best = (record as { bestChrono?: unknown }).bestChrono;
  return {
    mastered,
    total,
    pct: total === 0 ? 0 : Math.round((mastered / total) * 100),
    best: typeof best === "number" ? best : 0,
  };
}

/** The text of a teacher cell for a stored record (absent: `undefined`), reset button included. */
export function expectedCell(record: unknown): string {
  const f = record === undefined ? null : figures(record);
  if (f === null || f.total === 0) return "—";
  const best = f.best > 0 ? ` · 🏆 ${f.best}/10` : "";
  return `${f.mastered} / ${f.total} (${f.pct}%)${best}↺ Réinitialiser`;
}

/** One class group of the teacher view: its title, header row and pupil rows (name, then cells). */
export interface ShownGroup {
  title: string;
  header: string[];
  rows: string[][];
}

/** The whole teacher view as text, group by group. */
export async function shownGroups(page: Page): Promise<ShownGroup[]> {
  return page.locator(".class-group").evaluateAll((groups) =>
    groups.map((g) => ({
      title: g.querySelector("h2")?.textContent ?? "",
      header: [...g.querySelectorAll("thead th")].map((th) => th.textContent ?? ""),
      rows: [...g.querySelectorAll("tbody tr")].map((tr) =>
        [...tr.querySelectorAll("th, td")].map((c) => c.textContent ?? ""),
      ),
    })),
  );
}

/** The row a teacher should read for a pupil, given how to find each of its stored records. */
export function expectedRow(pupil: StoredProfile, recordOf: (column: (typeof COLUMNS)[number]) => unknown) {
  return [`${pupil.prenom} ${pupil.nom}`, ...COLUMNS.map((c) => expectedCell(recordOf(c)))];
}

/** A pupil's record in one column of the data folder, parsed, or `undefined` when there is no file. */
export function recordOnDisk(dataDir: string, pupil: StoredProfile, column: (typeof COLUMNS)[number]) {
  const file = path.join(dataDir, column.folder, pupil.dataFile);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : undefined;
}

/**
 * On the launcher, with the page clock installed: holds the mouse button and
 * the letter "e" for 3 s of page time, lets go once the teacher view is open.
 */
export async function teacherGesture(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Malivo" })).toBeVisible();
  const box = await page.getByText("Choisis une activité pour commencer.").boundingBox();
  if (!box) throw new Error("launcher subtitle not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.keyboard.down("e");
  await page.clock.runFor(3000);
  await expect(page).toHaveURL(/\/enseignant\/index\.html$/);
  await expect(page).toHaveTitle("Vue enseignant");
  await page.keyboard.up("e");
  await page.mouse.up();
}

/** The reset question for one activity and one pupil, exactly as the teacher must read it. */
export function resetQuestion(label: string, pupil: StoredProfile): string {
  return `Réinitialiser "${label}" pour ${pupil.prenom} ${pupil.nom} ?\nCette action efface définitivement sa progression dans ce module.`;
}
