import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseArgs } from "./main";

const APP = path.resolve("/opt/malivo");

describe("the classe command line", () => {
  it("runs on this machine only, on port 8080 and the application's data folder, by default", () => {
    expect(parseArgs([], {}, APP)).toEqual({
      network: false,
      dataDir: path.join(APP, "data"),
      port: 8080,
      classCode: null,
      teacherCode: null,
      help: false,
    });
  });

  it.each([
    [["--reseau"], {}, { network: true }],
    [["--data", "classe-b"], {}, { dataDir: path.resolve("classe-b") }],
    [[], { MALIVO_DATA_DIR: "/srv/classe" }, { dataDir: path.resolve("/srv/classe") }],
    [["--data=/srv/autre"], { MALIVO_DATA_DIR: "/srv/classe" }, { dataDir: path.resolve("/srv/autre") }],
    [["--port", "9000"], {}, { port: 9000 }],
    [[], { PORT: "9001" }, { port: 9001 }],
    [["--port=9002"], { PORT: "9001" }, { port: 9002 }],
    [["--code", "482 193"], {}, { classCode: "482193" }],
    [["--code-enseignant", "2468"], {}, { teacherCode: "2468" }],
    [[], { MALIVO_TEACHER_CODE: "13579135" }, { teacherCode: "13579135" }],
    [["--aide"], {}, { help: true }],
  ])("%j with %j", (argv, env, expected) => {
    expect(parseArgs(argv, env, APP)).toMatchObject(expected);
  });

  it.each([
    [["--port", "0"], {}, "Port invalide"],
    [["--port", "80a"], {}, "Port invalide"],
    [[], { PORT: "70000" }, "Port invalide"],
    [["--code", "12345"], {}, "six chiffres"],
    [["--code-enseignant", "123"], {}, "4 à 8 chiffres"],
    [[], { MALIVO_TEACHER_CODE: "123456789" }, "4 à 8 chiffres"],
    [["--data"], {}, "attend une valeur"],
    [["--network"], {}, "Option inconnue"],
  ])("%j with %j is refused (%s)", (argv, env, message) => {
    expect(() => parseArgs(argv, env as NodeJS.ProcessEnv, APP)).toThrow(message);
  });
});
