/*
 * Mounts the conjugation activity when the page has an "app" element.
 */
import { mountActivity } from "../../frame/mount";
import { conjugaison } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(conjugaison, root);
