/**
 * Lets type-checked code import expoEnv from the plain JavaScript expo_env.mjs.
 */
export const expoEnv: NodeJS.ProcessEnv;
