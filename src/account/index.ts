// What the rest of the app uses of accounts and the personal library.
export * from "./auth";
export * from "./continue";
export * from "./gate";
export * from "./history";
export * from "./library";
export * from "./login";
export * from "./qr";
export * from "./user";
