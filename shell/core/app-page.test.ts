/*
 * Checks which addresses `isAppPage` accepts for one fixed application folder. Nothing is read
 * from the disk, so the paths need not exist. `page` turns a path into a file address with its
 * special characters encoded, while addresses that `pathToFileURL` would not produce are written
 * out by hand.
 */
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { isAppPage } from "./app-page";

const appDir = "/opt/malivo/dist";
const page = (file: string) => pathToFileURL(file).href;

describe("isAppPage", () => {
  it.each([
    ["the launcher", page("/opt/malivo/dist/index.html")],
    ["an activity", page("/opt/malivo/dist/modules/addition/index.html")],
    ["a page with a query and a hash", `${page("/opt/malivo/dist/enseignant/index.html")}?x=1#haut`],
    ["a page of a folder with spaces", page("/opt/malivo/dist/un dossier/index.html")],
    ["the local host spelled out", "file://localhost/opt/malivo/dist/index.html"],
  ])("accepts %s", (_label, url) => {
    expect(isAppPage(appDir, url)).toBe(true);
  });

  // The refusals take different routes. "%2e%2e" is resolved while the address is parsed, giving
  // `/opt/malivo/secret.html`, whose relative path starts with "../". "%2f" makes `fileURLToPath`
  // throw, which counts as a refusal. The folder itself gives an empty relative path, and
  // `dist-electron` gives "../dist-electron/index.html", where a plain prefix test on the text
  // would have let it through.
  it.each([
    ["the folder itself", page("/opt/malivo/dist/")],
    ["a file beside the folder", page("/opt/malivo/secret.html")],
    ["a folder whose name starts the same", page("/opt/malivo/dist-electron/index.html")],
    ["a climb out through encoded dots", "file:///opt/malivo/dist/%2e%2e/secret.html"],
    ["an encoded slash", "file:///opt/malivo/dist/a%2f..%2f..%2fsecret.html"],
    ["a file on another host", "file://server/opt/malivo/dist/index.html"],
    ["a web page", "http://127.0.0.1:8080/index.html"],
    ["a data page", "data:text/html,<h1>x</h1>"],
    ["the blank page", "about:blank"],
    ["text that is no address", "index.html"],
  ])("refuses %s", (_label, url) => {
    expect(isAppPage(appDir, url)).toBe(false);
  });
});
