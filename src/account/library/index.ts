// The pages come in a chunk of their own, with the context of their outside links.
export const loadLibraryPages = () => import("./pages");
export type { LibraryLinks } from "./library-links";
