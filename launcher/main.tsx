/*
 * Draws the launcher into the `app` element, offering the installer over http or https, and makes
 * the teacher gesture navigate to the teacher page.
 */
import { render } from "preact";
import { isServedOverWeb, TEACHER_PAGE } from "./catalogue";
import { Launcher } from "./Launcher";
import { wireTeacherGesture } from "./wire-gesture";
import "./launcher.css";

const app = document.getElementById("app");
if (app) render(<Launcher showDownload={isServedOverWeb(location.protocol)} />, app);
wireTeacherGesture(window, () => location.assign(TEACHER_PAGE));
