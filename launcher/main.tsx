import { render } from "preact";
import { servedByClassroom } from "../storage/http-api";
import { isServedOverWeb, TEACHER_PAGE } from "./catalogue";
import { Launcher } from "./Launcher";
import { wireTeacherGesture } from "./wire-gesture";
import "./launcher.css";

const app = document.getElementById("app");
if (app)
  render(
    // A device of a class served by the classroom server has nothing to install.
    <Launcher showDownload={isServedOverWeb(location.protocol) && !servedByClassroom(document)} />,
    app,
  );
wireTeacherGesture(window, () => location.assign(TEACHER_PAGE));
