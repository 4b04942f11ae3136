// Draws the app's two pictures (the wordmark and the login background) into
// assets/images: npx tsx scripts/generateImages.ts
import fs from 'node:fs';
import path from 'node:path';

import { drawLogo } from './images/logo';
import { encodePng } from './images/png';
import { drawTruckBackground } from './images/truckBackground';

const target = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(target, { recursive: true });
fs.writeFileSync(path.join(target, 'logo.png'), encodePng(drawLogo()));
fs.writeFileSync(path.join(target, 'truck_bg.png'), encodePng(drawTruckBackground()));
