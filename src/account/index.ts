// What the rest of the app uses of accounts and the personal library.
export * from "./auth";
export * from "./avatar";
export * from "./history";
export * from "./login";
export * from "./qr";
export * from "./user";
