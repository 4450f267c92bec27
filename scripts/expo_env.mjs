// The environment every Expo command of the project's scripts runs in: no prompts, no
// network lookups, no telemetry, and no rewriting of tsconfig.json.
export const expoEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};
