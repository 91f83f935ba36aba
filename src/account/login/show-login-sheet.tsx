// The only way to the sign-in page: a bottom sheet that closes with true after a sign-in and
// with nothing when the user dismisses it. The page and its forms come in a chunk of their own:
// nothing at start needs them. Once loaded (or preloaded) the sheet shows the page at once.

import { lazy, Suspense } from "react";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import type { AuthPageProps } from "./auth-page";

type AuthPageModule = typeof import("./auth-page");

let loaded: AuthPageModule | undefined;
let loading: Promise<AuthPageModule> | undefined;

/** Loads the sign-in page's chunk ahead of the first opening. */
export function preloadLoginSheet(): Promise<AuthPageModule> {
  loading ??= import("./auth-page").then((module) => (loaded = module));
  return loading;
}

const LazyAuthPage = lazy(() => preloadLoginSheet().then((module) => ({ default: module.AuthPage })));

function SheetPage(props: AuthPageProps) {
  const Page = loaded?.AuthPage;
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyAuthPage {...props} />
    </Suspense>
  );
}

export async function showLoginSheet(navigator: AppNavigator): Promise<true | undefined> {
  const result = await showBottomSheet<boolean>(navigator, (close) => (
    <SheetPage onSignedIn={() => close(true)} onDismiss={() => close()} />
  ));
  return result === true ? true : undefined;
}
