// How electron-builder packages Malivo: a per-user Windows installer and the
// feed that installed copies read to find newer versions.
"use strict";

/** Build setting that holds the address of the update feed. */
const UPDATE_URL_SETTING = "MALIVO_UPDATE_URL";

/**
 * The feed address, taken from the build environment. Installed copies report
 * a failed check only on the console, so a missing or wrong address would
 * strand every pupil on this version without anyone noticing: refuse to build.
 */
function updateFeedUrl(env) {
  const raw = (env[UPDATE_URL_SETTING] ?? "").trim();
  if (raw === "") {
    throw new Error(
      `${UPDATE_URL_SETTING} is not set: give the https address of the folder where new versions are published, e.g. ${UPDATE_URL_SETTING}=https://example.org/malivo/`,
    );
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${UPDATE_URL_SETTING} is not a valid address: ${raw}`);
  }
  // The feed says which file to install: it must come over an authenticated channel.
  if (url.protocol !== "https:") {
    throw new Error(`${UPDATE_URL_SETTING} must be an https address, not ${url.protocol}`);
  }
  // The address is written in clear inside every installed copy.
  if (url.username !== "" || url.password !== "") {
    throw new Error(`${UPDATE_URL_SETTING} must not contain a user name or password`);
  }
  return url.href;
}

function malivoBuildConfig(env) {
  return {
    appId: "fr.malivo.app",
    productName: "Malivo",
    // electron-builder's default output folder is dist/, which holds the pages.
    directories: { output: "release", buildResources: "build" },
    files: ["dist/**", "dist-electron/**", "package.json"],
    win: { target: [{ target: "nsis", arch: ["x64"] }] },
    nsis: {
      oneClick: true,
      perMachine: false,
      artifactName: "Malivo-Setup.exe",
      // Pupils' progress lives in the per-user application folder: an uninstall keeps it.
      deleteAppDataOnUninstall: false,
    },
    publish: [{ provider: "generic", url: updateFeedUrl(env) }],
    // The installed program is Malivo and nothing else: no Node.js runtime for other scripts,
    // no debugger port, and code that is only ever read from its own checked archive.
    asar: true,
    electronFuses: {
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      enableCookieEncryption: true,
    },
  };
}

module.exports = () => malivoBuildConfig(process.env);
module.exports.malivoBuildConfig = malivoBuildConfig;
module.exports.UPDATE_URL_SETTING = UPDATE_URL_SETTING;
