/*
 * Mounts the Europe activity in the app element when the page has one.
 */
import { mountActivity } from "../../frame/mount";
import { europe } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(europe, root);
