import fs from "node:fs";
import path from "node:path";
import { AppDB } from "../db/app_db.ts";

/**
 * Makes every insert and update of the store pause first: it prints "step <n>" and blocks the
 * whole process (inside any transaction) until the file "go-<n>" appears in `controlFolder`, so
 * that the test that started the process (`runStepByStep`) can kill it at any write.
 */
export function pauseBeforeEachWrite(controlFolder: string): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  let steps = 0;
  const waitForGoAhead = () => {
    steps += 1;
    fs.writeSync(1, `step ${steps}\n`);
    const go = path.join(controlFolder, `go-${steps}`);
    while (!fs.existsSync(go)) Atomics.wait(pause, 0, 0, 5);
  };
  const insert = AppDB.insert.bind(AppDB);
  const update = AppDB.update.bind(AppDB);
  AppDB.insert = (table, map) => {
    waitForGoAhead();
    return insert(table, map);
  };
  AppDB.update = (table, map, options) => {
    waitForGoAhead();
    return update(table, map, options);
  };
}
