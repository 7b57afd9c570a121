// Fixed ports for the browser tests, apart from the ones `npm start` uses.
export const E2E_PLATFORM_PORT = Number(process.env.E2E_PLATFORM_PORT ?? 4110);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 8110);
