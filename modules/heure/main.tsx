/*
 * Mounts the activity on the page's `app` element, if present.
 */
import { mountActivity } from "../../frame/mount";
import { heure } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(heure, root);
