// Draws the kiosk's design assets (icons, logos, source tiles, the check-circle
// drawing and the success animation) and writes them under app/assets. The
// drawing is in scripts/assets/: the raster and its shapes (shapes.ts), words
// as strokes (stroke_text.ts), the PNG and GIF files (image_files.ts), the
// raster drawings (drawings.ts) and the vector ones (vector_drawings.ts).
// Run: npx tsx scripts/make_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandIcon, CREAM, deleteIcon, logo, nextIcon, rewardIcon, SOURCE_TILES, sourceTile, starGif, WHITE } from './assets/drawings';
import { encodeGif, encodePng } from './assets/image_files';
import { checkCircleSvg, successCheckLottie } from './assets/vector_drawings';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');

function write(relative: string, bytes: Buffer | string): void {
  const path = join(ASSETS, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote app/assets/${relative}`);
}

function main(): void {
  write('images/norla_next_icon.png', encodePng(nextIcon()));
  write('images/nr_norla_salon_icon.png', encodePng(brandIcon()));
  write('images/nr_norla_salon.png', encodePng(logo('NORLA', 'SALON', CREAM)));
  write('images/nr_dalo_logo.png', encodePng(logo('DALO', '', WHITE)));
  write('images/norla_reward_icon.png', encodePng(rewardIcon()));
  write('images/norla_delete_icon.png', encodePng(deleteIcon()));
  write('images/nr_star.gif', encodeGif(starGif()));
  for (const [name, [letter, color]] of Object.entries(SOURCE_TILES)) write(`images/${name}.png`, encodePng(sourceTile(letter, color)));
  write('others/flare/spinning.svg', checkCircleSvg());
  write('others/success_check.json', `${JSON.stringify(successCheckLottie())}\n`);
}

main();
