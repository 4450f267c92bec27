/** Natively the animations keep the driver each one asks for. */
export function keepAnimationsOnThisPlatformsDriver(): void {}
