// Renders the drawn SVG sources in assets-src/images/ to the bitmap files the app loads from public/images/.
// The outputs are committed, so a build never needs this script; run it after changing a drawing:
//   npx tsx scripts/gen_assets.ts
// Text inside pictures is rendered with the fonts of this machine (Noto Sans CJK SC from fonts-noto-cjk).
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'images');

/** Device pixels per layout pixel: the pictures are drawn for 3x phone screens. */
const SCALE = 3;

const GREEN = '#078342';
const GREY = '#999999';
const DARK = '#333333';
const MID = '#666666';
const LIGHT = '#CCCCCC';
const WHITE = '#FFFFFF';

export interface AssetJob {
  /** File name under public/images/; its extension picks the format. */
  out: string;
  /** SVG file under assets-src/images/. */
  src: string;
  /** Layout size; the file is SCALE times larger. */
  width: number;
  height: number;
  /** Tint for sources drawn in currentColor. */
  color?: string;
}

const job = (out: string, src: string, width: number, height: number, color?: string): AssetJob =>
  color === undefined ? { out, src, width, height } : { out, src, width, height, color };

export const jobs: AssetJob[] = [
  // bottom tab bar
  job('tab_home_gray.png', 'tab_home.svg', 28, 28, GREY),
  job('tab_home_green.png', 'tab_home.svg', 28, 28, GREEN),
  job('tab_room_gray.png', 'tab_room.svg', 28, 28, GREY),
  job('tab_room_green.png', 'tab_room.svg', 28, 28, GREEN),
  job('tab_service_gray.png', 'tab_service.svg', 28, 28, GREY),
  job('tab_service_green.png', 'tab_service.svg', 28, 28, GREEN),
  job('tab_user_gray.png', 'tab_user.svg', 28, 28, GREY),
  job('tab_user_green.png', 'tab_user.svg', 28, 28, GREEN),

  // splash page
  job('circulartopleft.png', 'splash_top_left.svg', 220, 220),
  job('circular03.png', 'splash_ring.svg', 140, 140),
  job('circular01.png', 'splash_dot.svg', 80, 80),
  job('img_txt_slogon_new.png', 'slogan.svg', 300, 96),
  job('img_curve.png', 'splash_curve.svg', 390, 160),
  job('pic_logo.png', 'logo.svg', 180, 56),

  // login and shared page parts
  job('login_bg.webp', 'login_bg.svg', 390, 320),
  job('img_roomlist_tabbgleft.png', 'tabbg_left.svg', 390, 44),
  job('img_roomlist_tabbgright.png', 'tabbg_right.svg', 150, 36),
  job('nav_back_black.png', 'arrow_back.svg', 26, 26, DARK),
  job('icon_arrow_right.png', 'arrow_right.svg', 6, 9, GREY),
  job('icon_arrow_right_white.png', 'arrow_right.svg', 6, 9, WHITE),
  job('icon_arrow_down.png', 'arrow_down.svg', 12, 12, GREEN),
  job('icon_arrow_down_date.png', 'arrow_down_solid.svg', 12, 12, MID),
  job('default_nodata.png', 'nodata.svg', 100, 95),
  job('icon_choose.png', 'tick.svg', 14, 14, WHITE),

  // home dashboard
  job('menu_icon.png', 'menu.svg', 24, 24, DARK),
  job('offon_switch.png', 'system_switch_off.svg', 32, 32),
  job('offon_switch_on.png', 'system_switch_on.svg', 32, 32),
  job('img_dashboard_bg.webp', 'dashboard_bg.svg', 358, 190),
  job('img_dashboard_rightcorner.webp', 'dashboard_corner_live.svg', 190, 56),
  job('img_dashboard_rightcorner_gray.webp', 'dashboard_corner_gray.svg', 190, 56),
  job('air_dashboard_bottomrightbg.webp', 'dashboard_bottomright.svg', 140, 110),
  job('icon_oxygen.png', 'oxygen.svg', 24, 24),
  job('icon_electricity.png', 'electricity.svg', 24, 24),
  job('btn_operation_shortcut.png', 'shortcut.svg', 24, 24, GREEN),
  job('default_room_icon.png', 'room_default.svg', 24, 24, MID),
  job('icon_temperature_on.png', 'thermometer.svg', 16, 16, GREEN),
  job('icon_humidity_on.png', 'droplet.svg', 16, 16, GREEN),
  job('room_list_switch.png', 'room_switch_off.svg', 28, 28),
  job('room_list_switch_on.png', 'room_switch_on.svg', 28, 28),
  job('off_line_icon.png', 'offline.svg', 40, 40),
  job('icon_grade_01_laugh.png', 'face_laugh.svg', 16, 16),
  job('icon_grade_02_smile.png', 'face_smile.svg', 16, 16),
  job('icon_grade_03_meh.png', 'face_meh.svg', 16, 16),
  job('icon_grade_04_frown.png', 'face_frown.svg', 16, 16),

  // scenes: grey on a white pill, white on the green pill (the white sleep file name has a blank in it)
  job('icon_mode_home_gray.png', 'scene_home.svg', 20, 20, MID),
  job('icon_mode_home_white.png', 'scene_home.svg', 20, 20, WHITE),
  job('icon_mode_out_gray.png', 'scene_out.svg', 20, 20, MID),
  job('icon_mode_out_white.png', 'scene_out.svg', 20, 20, WHITE),
  job('icon_mode_sleep_gray.png', 'scene_sleep.svg', 20, 20, MID),
  job('icon_mode_ sleep_white.png', 'scene_sleep.svg', 20, 20, WHITE),
  job('icon_mode_holiday_gray.png', 'scene_holiday.svg', 20, 20, MID),
  job('icon_mode_holiday_white.png', 'scene_holiday.svg', 20, 20, WHITE),

  // system modes, drawn green on the light green mode pill and drop-down
  job('icon_mode_heating.png', 'mode_heating.svg', 20, 20, GREEN),
  job('icon_mode_refrigeration.png', 'mode_refrigeration.svg', 20, 20, GREEN),
  job('icon_mode_ventilate.png', 'mode_ventilate.svg', 20, 20, GREEN),
  job('icon_mode_dehumidification.png', 'mode_dehumidification.svg', 20, 20, GREEN),
  job('icon_mode_hot_xeransis.png', 'mode_hot_xeransis.svg', 20, 20, GREEN),
  job('icon_mode_humidification.png', 'mode_humidification.svg', 20, 20, GREEN),

  // rooms and devices
  job('default_green_room_icon.png', 'room_default.svg', 24, 24, GREEN),
  job('room_details_top_bg.webp', 'details_top_bg.svg', 390, 70),
  job('icon_edit.png', 'edit.svg', 16, 16, GREY),
  job('icon_humidity_black.png', 'droplet.svg', 16, 16, DARK),
  job('icon_minus.png', 'round_minus.svg', 15, 15, GREEN),
  job('icon_plus.png', 'round_plus.svg', 15, 15, GREEN),
  job('icon_minus_gray.png', 'round_minus.svg', 15, 15, LIGHT),
  job('icon_plus_gray.png', 'round_plus.svg', 15, 15, LIGHT),
  job('icon_explain.png', 'info.svg', 14, 14, GREY),
  job('btn_room_on.png', 'toggle_on.svg', 40, 24),
  job('btn_room_off.png', 'toggle_off.svg', 40, 24),
  job('question_green.png', 'question.svg', 20, 20),
  ...[1, 2, 3, 4, 5].flatMap((level) => [
    job(`icon_wind_${level}.png`, `wind_level_${level}.svg`, 24, 24, MID),
    job(`icon_wind_${level}_white.png`, `wind_level_${level}.svg`, 24, 24, WHITE),
  ]),
  job('icon_wind_auto.png', 'wind_auto.svg', 24, 24, MID),
  job('icon_wind_auto_white.png', 'wind_auto.svg', 24, 24, WHITE),
  job('bg_green_wave.webp', 'wave_green.svg', 350, 200),
  job('bg_green_wave_black.webp', 'wave_gray.svg', 350, 200),
  job('bg_hotwater_orange_wave.webp', 'wave_orange.svg', 350, 200),
  job('bubble02.webp', 'bubble.svg', 36, 36),
  job('img_wind_bg01.png', 'wind_bg_temp.svg', 110, 110),
  job('img_wind_bg02.png', 'wind_bg_humi.svg', 110, 110),
  job('big_droplets_water.webp', 'big_droplet_water.svg', 120, 150),
  job('big_droplets_gray.webp', 'big_droplet_gray.svg', 120, 150),

  // account
  job('nav_news.png', 'bell.svg', 24, 24, DARK),
  job('img_user_default.png', 'avatar_default.svg', 80, 80),
  job('img_vip_bg.webp', 'vip_card.svg', 350, 170),
  job('img_card_decoration.png', 'card_decoration.svg', 84, 28),
  job('icon_home.png', 'short_home.svg', 28, 28),
  job('icon_integral.png', 'short_points.svg', 28, 28),
  job('icon_vip.png', 'short_vip.svg', 28, 28),
  job('icon_order.png', 'short_order.svg', 28, 28),
  job('btn_add_family.png', 'plus.svg', 20, 20, MID),
  job('icon_member.png', 'person.svg', 16, 16, GREEN),

  // services
  job('service_top_bg.webp', 'service_banner.svg', 350, 150),
  job('icon_repair.png', 'svc_repair.svg', 32, 32),
  job('icon_trusteeship.png', 'svc_trusteeship.svg', 32, 32),
  job('icon_feedback.png', 'svc_feedback.svg', 32, 32),
  job('icon_report.png', 'svc_report.svg', 32, 32),
  job('icon_records.png', 'svc_records.svg', 32, 32),
  job('icon_calling.png', 'svc_calling.svg', 32, 32),
  job('icon_more.png', 'svc_more.svg', 32, 32),
  job('icon_location.png', 'location.svg', 20, 20, GREEN),
  job('icon_phone.png', 'phone_outline.svg', 20, 20, GREEN),
  job('phone_icon.png', 'phone_solid.svg', 20, 20, GREEN),
  job('icon_pic_add.png', 'picture_add.svg', 24, 24, GREY),
  job('icon_video_add.png', 'video_add.svg', 24, 24, GREY),
  job('icon_play_small.png', 'play.svg', 24, 24),
  job('icon_delete_image.png', 'delete.svg', 16, 16),
  job('work_order_corner_left.png', 'work_corner_left.svg', 180, 100),
  job('work_order_corner_right.png', 'work_corner_right.svg', 140, 100),
];

/** The room animation is hand-written Lottie JSON; it is checked and written out compact. */
const animation = { src: 'room_air.lottie.json', out: 'Animation1719640820795.json' };

/** Sets the colour that `currentColor` resolves to on the root element. */
export function tint(svg: string, color: string): string {
  return svg.replace(/<svg\b/, `<svg color="${color}"`);
}

/** The SVG's own width from its root element, in layout pixels. */
export function svgWidth(svg: string): number {
  const match = /<svg\b[^>]*?\swidth="([\d.]+)"/.exec(svg);
  if (!match?.[1]) throw new Error('SVG root without a width');
  return Number(match[1]);
}

async function render(item: AssetJob): Promise<number> {
  let svg = await readFile(join(srcDir, item.src), 'utf8');
  if (item.color !== undefined) svg = tint(svg, item.color);
  const width = item.width * SCALE;
  const height = item.height * SCALE;
  // Rasterise at the target resolution rather than scaling a small bitmap up.
  const density = (72 * width) / svgWidth(svg);
  const image = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
  const ext = extname(item.out).toLowerCase();
  let data: Buffer;
  if (ext === '.png') {
    // Small flat icons quantise without visible loss; large soft gradients would band.
    const palette = width * height <= 200 * 200;
    data = await image.png({ compressionLevel: 9, palette, quality: 95, effort: 10 }).toBuffer();
  } else if (ext === '.webp') {
    data = await image.webp({ quality: 85, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();
  } else if (ext === '.jpg' || ext === '.jpeg') {
    data = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  } else {
    throw new Error(`No format for ${item.out}`);
  }
  await writeFile(join(outDir, item.out), data);
  return data.length;
}

async function writeAnimation(): Promise<number> {
  const parsed: unknown = JSON.parse(await readFile(join(srcDir, animation.src), 'utf8'));
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('layers' in parsed) ||
    !Array.isArray(parsed.layers)
  ) {
    throw new Error(`${animation.src} is not a Lottie animation`);
  }
  const text = JSON.stringify(parsed);
  await writeFile(join(outDir, animation.out), text);
  return text.length;
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const outs = new Set<string>();
  for (const item of jobs) {
    if (outs.has(item.out)) throw new Error(`${item.out} is listed twice`);
    outs.add(item.out);
  }
  const sizes = await Promise.all(jobs.map(async (item) => [item.out, await render(item)] as const));
  sizes.push([animation.out, await writeAnimation()]);

  // A drawing no file uses is most likely a typo in the list above.
  const used = new Set([...jobs.map((item) => item.src), animation.src]);
  const unused = (await readdir(srcDir)).filter((name) => !used.has(name));
  if (unused.length > 0) console.warn(`unused sources: ${unused.join(', ')}`);

  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  for (const [out, size] of sizes) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${out}`);
  console.log(`${sizes.length} files, ${(total / 1024).toFixed(0)} KB in public/images`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
