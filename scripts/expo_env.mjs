// The environment every Expo command of the project's scripts runs in: no prompts, no
// network lookups, no telemetry, and no rewriting of tsconfig.json.
export const expoEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

// A web export also drops the exports nothing imports (Expo's tree shaking, which needs the
// whole graph before it transforms): react-native-web, paper and the navigation libraries
// export far more than the app draws, and a phone fetches the first page's script on a slow
// network. Android exports stay as Expo builds them by default.
export const webExportEnv = {
  ...expoEnv,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
