/*
 * Mounts the subtraction activity when the page has an "app" element.
 */
import { mountActivity } from "../../frame/mount";
import { soustraction } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(soustraction, root);
