/*
 * Mounts the English numbers activity when the page has an "app" element.
 */
import { mountActivity } from "../../frame/mount";
import { nombresAnglais } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(nombresAnglais, root);
