// Draws the app's pictures: the wordmark, the login background, the launcher
// icons and the notification icon into assets/images, and the web page's icons
// and first-frame logo into public/:
// npx tsx scripts/generateImages.ts
import fs from 'node:fs';
import path from 'node:path';

import { drawAdaptiveIconForeground, drawAppIcon, encodeIco } from './images/appIcon';
import { drawLogo } from './images/logo';
import { drawNotificationIcon } from './images/notificationIcon';
import { encodePng } from './images/png';
import { drawTruckBackground } from './images/truckBackground';

const root = path.join(__dirname, '..');
const assets = path.join(root, 'assets', 'images');
const publicDir = path.join(root, 'public');
fs.mkdirSync(assets, { recursive: true });
fs.mkdirSync(publicDir, { recursive: true });

const logo = encodePng(drawLogo());
fs.writeFileSync(path.join(assets, 'logo.png'), logo);
fs.writeFileSync(path.join(assets, 'truck_bg.png'), encodePng(drawTruckBackground()));
fs.writeFileSync(path.join(assets, 'notification-icon.png'), encodePng(drawNotificationIcon()));
// The launcher's icons at the 1024 pixels the native build scales down from:
// the square one (Android before 8, and the stores) and the adaptive foreground.
fs.writeFileSync(path.join(assets, 'icon.png'), encodePng(drawAppIcon(1024, 0)));
fs.writeFileSync(
  path.join(assets, 'adaptive-icon.png'),
  encodePng(drawAdaptiveIconForeground(1024)),
);

// The page shows the logo before the app's code has loaded; the bundle's copy has a hashed name.
fs.writeFileSync(path.join(publicDir, 'logo.png'), logo);
fs.writeFileSync(
  path.join(publicDir, 'favicon.ico'),
  encodeIco([16, 32, 48].map((size) => ({ size, png: encodePng(drawAppIcon(size)) }))),
);
fs.writeFileSync(path.join(publicDir, 'icon-192.png'), encodePng(drawAppIcon(192)));
