/*
 * Mounts the flags activity into the "app" element when it exists.
 */
import { mountActivity } from "../../frame/mount";
import { drapeaux } from "./activity";
import "./drapeaux.css";

const root = document.getElementById("app");
if (root) void mountActivity(drapeaux, root);
