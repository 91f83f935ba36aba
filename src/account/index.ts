// What the rest of the app uses of accounts and the personal library.
export * from "./auth";
export * from "./history";
export * from "./login";
export * from "./qr";
export * from "./user";
export * from "./profile";
