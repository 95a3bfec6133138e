import { computed, signal } from "@preact/signals";
import { classeToStore } from "../storage/class-groups";
import { isolatedText, shownName, tidyName } from "../storage/profile-shape";
import type { TimeChoice } from "../storage/settings";
import type { Profile, ProgressData } from "../storage/types";
import { type Activity, type Fact, STANDARD_PUPIL_RULES } from "./activity";
import { trackedKeys } from "./activity-model";
import { createChallenge } from "./challenge";
import type { FrameStorage } from "./frame-storage";
import type { PageEnv } from "./page-env";
import { createPageScope } from "./page-slot";
import { touchPrimary } from "./pointer-words";
import { buildProfileCard, type CardGroup, groupCards } from "./profile-cards";
import { createReview } from "./review";
import { badgeLabel } from "./texts";

export type ScreenKey = "setup" | "profile" | "stats" | "revisions" | "game" | "result" | "review";

/**
 * `busy` is true while a submitted form is being written; submitProfileModal ignores further
 * submits until the dialog leaves that state.
 */
export type DialogState =
  { mode: "closed" } | { mode: "create"; busy: boolean } | { mode: "edit"; profile: Profile; busy: boolean };

/** The drawn pupil list: its groups (titled only when there are several) and whether there is no pupil. */
export interface ProfileListView {
  /**
   * True when storage returned no pupil. Before the first drawing the whole view is null instead,
   * so a list still loading is not announced as empty.
   */
  empty: boolean;
  groups: CardGroup[];
}

export const MISSING_NAMES = "Merci de renseigner au moins un prénom et un nom.";
export const QUIT_QUESTION = "Veux-tu vraiment quitter l'application ?";

export type FramePage<F extends Fact, R, V, P> = ReturnType<typeof createFramePage<F, R, V, P>>;

/** The state and operations of one activity page, over its storage and page environment. */
export function createFramePage<F extends Fact, R, V, P>(
  activity: Activity<F, R, V, P>,
  storage: FrameStorage,
  env: PageEnv,
) {
  const rules = activity.pupils ?? STANDARD_PUPIL_RULES;
  const keys = trackedKeys(activity);
  // The activity's own page state hangs on this, for as long as the page lives.
  const scope = createPageScope();
  touchPrimary(scope).value = env.coarsePointer();
  const screen = signal<ScreenKey | null>(null);
  const subtitle = signal(activity.texts.tagline);
  const currentProfile = signal<Profile | null>(null);
  const appData = signal<ProgressData | null>(null);
  // The time per question the teacher set for the current pupil, as last read.
  const timeChoice = signal<TimeChoice>("normal");
  const setupStatus = signal("");
  const profileList = signal<ProfileListView | null>(null);
  const note = signal(storage.session.note());
  const dialog = signal<DialogState>({ mode: "closed" });
  const badge = computed(() => (currentProfile.value ? badgeLabel(currentProfile.value) : ""));
  // From a write that failed until one succeeds: the pupil plays on, told that nothing is kept.
  const saveFailed = signal(false);
  storage.watchWrites?.((ok) => {
    saveFailed.value = !ok;
  });
  // The pupil whose card opened the dialog: its card takes the focus back once the list is drawn again.
  const focusAfterDraw = { pupilId: null as string | null };
  let drawNumber = 0;
  let selectNumber = 0;
  let choiceNumber = 0;

  const challenge = createChallenge(
    activity,
    {
      appData: () => appData.value ?? { facts: {} },
      setAppData: (data) => {
        appData.value = data;
      },
      save: async () => {
        const profile = currentProfile.value;
        const data = appData.value;
        if (!profile || !data) return false;
        const { saved, record } = await storage.saveProgressData(profile, data);
        // Another page's changes, with this page's own applied onto them.
        if (appData.value === data) appData.value = record;
        return saved;
      },
      classe: () => currentProfile.value?.classe ?? "",
      timeChoice: () => timeChoice.value,
      showScreen: (key) => showScreen(key),
    },
    env,
  );

  const review = createReview(activity, env);

  function showScreen(key: ScreenKey, choiceKnown = false): void {
    if (key !== "review") review.stop();
    screen.value = key;
    if (key === "profile") void renderProfileList();
    if (key === "stats" && currentProfile.value) {
      subtitle.value = `Bravo ${isolatedText(currentProfile.value.prenom)} ! Voici tes progrès.`;
      // The teacher may have changed it, or the pupil their class, since it was read.
      if (!choiceKnown) void refreshTimeChoice(currentProfile.value);
    }
  }

  async function refreshTimeChoice(profile: Profile): Promise<void> {
    choiceNumber += 1;
    const number = choiceNumber;
    const choice = await storage.loadTimeChoice(profile).catch((): TimeChoice => "normal");
    if (number === choiceNumber && currentProfile.value === profile) timeChoice.value = choice;
  }

  /** Draws the pupil list; of overlapping drawings, only the one started last reaches the screen. */
  async function renderProfileList(): Promise<void> {
    drawNumber += 1;
    const number = drawNumber;
    const profiles = await storage.profiles.loadProfiles();
    const records = await storage.peekProgressDataMany(profiles);
    if (number !== drawNumber) return;
    const cards = profiles.map((profile, i) =>
      buildProfileCard(profile, records[i] ?? { facts: {} }, activity, keys),
    );
    profileList.value = { empty: profiles.length === 0, groups: groupCards(cards) };
    note.value = storage.session.note();
  }

  async function selectProfile(profile: Profile): Promise<void> {
    selectNumber += 1;
    const number = selectNumber;
    choiceNumber += 1;
    const [data, choice] = await Promise.all([
      storage.loadProgressData(profile),
      storage.loadTimeChoice(profile).catch((): TimeChoice => "normal"),
    ]);
    // A later choice wins over a slower earlier one.
    if (number !== selectNumber) return;
    currentProfile.value = profile;
    appData.value = data;
    timeChoice.value = choice;
    showScreen("stats", true);
  }

  function openCreateProfileModal(): void {
    focusAfterDraw.pupilId = null;
    dialog.value = { mode: "create", busy: false };
  }

  function openEditProfileModal(profile: Profile | null = currentProfile.value): void {
    focusAfterDraw.pupilId = profile?.id ?? null;
    if (profile) dialog.value = { mode: "edit", profile, busy: false };
  }

  function closeEditProfileModal(): void {
    dialog.value = { mode: "closed" };
  }

  /** The dialog's main button. */
  async function submitProfileModal(prenomText: string, nomText: string, classeText: string): Promise<void> {
    const state = dialog.value;
    if (state.mode === "closed" || state.busy) return;
    // Invisible format characters would make a look-alike of another pupil, or reorder what follows.
    const prenom = tidyName(prenomText);
    const nom = tidyName(nomText);
    // Tidied as the teacher's import tidies it, so "cm1" beside "CM1" never makes a group of its own.
    const known = profileList.value?.groups.flatMap((g) => g.cards.map((card) => card.profile.classe)) ?? [];
    const classe = classeToStore(tidyName(classeText), known);
    if (!prenom || !nom) {
      env.alert(MISSING_NAMES);
      return;
    }
    dialog.value = { ...state, busy: true };
    if (state.mode === "create") {
      await storage.profiles.createProfile(prenom, nom, classe);
      closeEditProfileModal();
      await renderProfileList();
      return;
    }
    const wasCurrent = currentProfile.value?.id === state.profile.id;
    const { id, dataFile } = state.profile;
    const updated = await storage.profiles.updateProfile(id, prenom, nom, classe, dataFile);
    closeEditProfileModal();
    if (wasCurrent && updated) {
      currentProfile.value = updated;
      showScreen("stats");
    } else {
      await renderProfileList();
    }
  }

  async function removeProfile(profile: Profile): Promise<void> {
    if (!env.confirm(`Supprimer le compte de ${shownName(profile)} et ses progrès ?`)) return;
    await storage.profiles.deleteProfile(profile.id, profile.dataFile);
    if (currentProfile.value?.id === profile.id) {
      currentProfile.value = null;
      appData.value = null;
    }
    await renderProfileList();
  }

  /** "🔁 Revoir mes erreurs": the last challenge's missed questions, without timer or recording. */
  function openReview(): void {
    const result = challenge.view.result.value;
    if (result && review.start(result.entries)) showScreen("review");
  }

  function changePupil(): void {
    challenge.stopQuestionTimer();
    showScreen("profile");
  }

  function changeFolder(): void {
    setupStatus.value = "";
    showScreen("setup");
  }

  const quit = storage.session.quit
    ? () => {
        if (rules.confirmQuit && !env.confirm(QUIT_QUESTION)) return;
        storage.session.quit?.();
      }
    : null;

  return {
    activity,
    rules,
    scope,
    /** The page's random source, for bodies that draw something. */
    random: () => env.random(),
    storage,
    screen,
    subtitle,
    currentProfile,
    appData,
    timeChoice,
    badge,
    saveFailed,
    focusAfterDraw,
    setupStatus,
    profileList,
    note,
    dialog,
    challenge,
    review,
    openReview,
    showScreen,
    renderProfileList,
    selectProfile,
    openCreateProfileModal,
    openEditProfileModal,
    closeEditProfileModal,
    submitProfileModal,
    removeProfile,
    changePupil,
    changeFolder,
    quit,
  };
}
