/*
 * Starts the teacher page: chooses the storage, builds the points panel and the table view, mounts
 * the tools and the classroom panel when their elements exist, and runs the view last. Dialogs,
 * printing, the clock and random numbers are handed in from here as functions.
 */
import "./teacher.css";
import { getDataApi } from "../storage/data-service";
import { mountClassroom } from "./classroom-panel";
import { createPointsPanel } from "./points-panel";
import { chooseStorage } from "./teacher-storage";
import { downloadText, mountTools } from "./tools";
import { createTeacherView } from "./view";

const content = document.getElementById("content");
const note = document.getElementById("storage-note");
const tools = document.getElementById("tools");
if (content && note) {
  const storage = chooseStorage();
  const panelHost = document.createElement("div");
  const sheetHost = document.createElement("div");
  sheetHost.className = "pt-sheet-host";
  document.body.append(panelHost, sheetHost);
  // Built before the view, which needs its open function. Its two hosts are direct children of the
  // body, separate from the view's content element.
  const points = createPointsPanel(panelHost, sheetHost, () => window.print());
  const view = createTeacherView({
    storage,
    content,
    note,
    confirm: (message) => window.confirm(message),
    openPoints: points.open,
  });
  if (tools) {
    mountTools(tools, storage, view, {
      now: () => Date.now(),
      random: () => Math.random(),
      confirm: (message) => window.confirm(message),
      download: downloadText,
      print: () => window.print(),
    });
  }
  // The desktop program can open its class to the tablets of the network.
  const classroom = getDataApi()?.classroom;
  const classroomRoot = document.getElementById("classroom");
  if (classroom && classroomRoot) mountClassroom(classroomRoot, classroom);
  void view.run();
}
