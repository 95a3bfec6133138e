import "./teacher.css";
import { chooseStorage } from "./teacher-storage";
import { createTeacherView } from "./view";

const content = document.getElementById("content");
const note = document.getElementById("storage-note");
if (content && note) {
  const view = createTeacherView({
    storage: chooseStorage(),
    content,
    note,
    confirm: (message) => window.confirm(message),
  });
  void view.run();
}
