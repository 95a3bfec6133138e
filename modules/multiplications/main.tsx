/*
 * Mounts the multiplication activity when the page has an "app" element.
 */
import { mountActivity } from "../../frame/mount";
import { multiplications } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(multiplications, root);
