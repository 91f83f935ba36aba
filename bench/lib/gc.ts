// A full garbage collection on demand, without starting node with --expose-gc: benches that
// measure memory start each round from the same heap.

import v8 from "node:v8";
import vm from "node:vm";

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

export function collectGarbage(): void {
  gc();
}
