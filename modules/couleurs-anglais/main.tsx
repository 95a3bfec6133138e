/*
 * Mounts the activity in the element whose id is `app`, and does nothing when the page has none.
 */
import { mountActivity } from "../../frame/mount";
import { couleursAnglais } from "./activity";

const root = document.getElementById("app");
if (root) void mountActivity(couleursAnglais, root);
