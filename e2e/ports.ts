/** Ports of a browser-test run, chosen by the global setup (the app is built against the service's address). */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18411);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18412);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
