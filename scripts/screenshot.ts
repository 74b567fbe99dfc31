/** Takes the README's screenshot of the home screen: tsx scripts/screenshot.ts */
import setup from '../e2e/globalSetup';

const teardown = await setup();
const { openApp, closeBrowser } = await import('../e2e/harness');
const { page, close } = await openApp({ storage: { guideSeen: 'true' }, geolocation: { latitude: 39.9087, longitude: 116.3975 } });
await page.locator('.leaflet-marker-icon').first().waitFor();
await page.locator('.leaflet-marker-icon').first().click();
await page.waitForTimeout(800);
await page.screenshot({ path: 'docs/home.png' });
await close();
await closeBrowser();
await teardown();
