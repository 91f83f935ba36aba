// The process-wide navigator: the root view and its event reactions find the current navigator
// here (it is undefined until the root has started it).

import { AppNavigator } from "../../ui/navigation/navigator";
import { AppRouter } from "../routes/app-router";

let current: AppNavigator | undefined;

export function createAppNavigator(): AppNavigator {
  current?.dispose();
  current = new AppNavigator(window.history, AppRouter.generateRoute, window);
  return current;
}

export function appNavigator(): AppNavigator | undefined {
  return current;
}
