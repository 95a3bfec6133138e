/*
 * Mounts the French departments activity in the app element when present.
 */
import { mountActivity } from "../../frame/mount";
import { france } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(france, root);
