// Holder of the local history store: one instance on the platform's boxes.

import { holder } from "../../core/state";
import { boxStoreHolder } from "../../core/providers";
import { LocalHistoryStore } from "./local-history-store";

export const localHistoryStoreHolder = holder(
  "LocalHistoryStore",
  (ref) => new LocalHistoryStore(ref.read(boxStoreHolder)),
);
