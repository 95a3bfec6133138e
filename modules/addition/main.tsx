/*
 * Mounts the addition activity on the #app element, or does nothing without one.
 */
import { mountActivity } from "../../frame/mount";
import { addition } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(addition, root);
