// Which part of the app may import which. Each zone gets one complete `no-restricted-imports` setting
// (a later flat-config entry replaces an earlier one's setting, it does not add to it).

const capacitor = {
  group: ['@capacitor/*', 'capacitor-*'],
  message: 'Only src/platform/ talks to Capacitor or the native side.',
};
const sim = {
  group: ['**/sim/**', '**/sim'],
  message:
    'The stand-in is another system: the app never imports it (tests against it live in src/integration/).',
};
/**
 * Has no exceptions, unlike otherPages(): even the entries of sharedFromPages are out of reach for
 * the zones that use this.
 */
const pages = {
  group: ['@/page/**', '**/page/**'],
  message: 'base/, utils/ and platform/ never import from page/.',
};

// What any page may import from another page folder: the shared data layer (records, the home request
// class, systemOn, the registered controllers, the current house), the house-switch events, and pages
// to open them.
const sharedFromPages = [
  '@/page/main_page',
  '@/page/login/login_page',
  '@/page/login/forget_password',
  '@/page/login/sign_in_end',
  '@/page/primary/primary_page',
  '@/page/primary/air_detail_page',
  '@/page/primary/air_product_detail',
  '@/page/primary/consumable_material_list',
  '@/page/primary/power_consumption',
  '@/page/primary/room_select_custom',
  '@/page/primary/data/area_room',
  '@/page/primary/data/devices_list_info_bean',
  '@/page/primary/data/device_attribute_bean',
  '@/page/primary/data/devices_info_values_info',
  '@/page/primary/data/home_data',
  '@/page/primary/data/primary_page_http_utils',
  '@/page/primary/data/system_on',
  '@/page/primary/data/air_list_element_controller',
  '@/page/primary/data/current_house',
  '@/page/primary/data/history_params_list_info',
  '@/page/rooms/rooms_page',
  '@/page/rooms/rooms_detail',
  '@/page/rooms/devices_details_list',
  '@/page/rooms/anew_select_house',
  '@/page/rooms/room_list_element_controller',
  '@/page/rooms/data/room_detail_controller',
  '@/page/rooms/data/wind_devices_controller',
  '@/page/mine/mine_page',
  '@/page/mine/mode_controller',
  '@/page/services/halden_service',
];

/**
 * Each name here gets its own zone in boundaryRules and is one alternative in the otherPages()
 * pattern. A page folder left out of this list gets neither: its files fall under the general src/
 * entry, and imports of it are not reported.
 */
const pageFolders = ['login', 'primary', 'rooms', 'mine', 'services'];

const escape = (t) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Builds the pattern that reports imports from page folders other than `own`; null matches no
 * folder name, so all of them are barred. With own = 'rooms', '@/page/mine/mode_controller' passes
 * because the lookahead exempts it, '@/page/mine/other' is reported, and '@/page/rooms/other'
 * passes since rooms is not among the alternatives. The `$` keeps each exemption exact, so a
 * longer path that merely starts with a shared one is still reported.
 */
function otherPages(own) {
  const others = pageFolders.filter((f) => f !== own).join('|');
  const allowed = sharedFromPages.map(escape).join('|');
  return {
    regex: `^(?!(${allowed})$)@/page/(${others})/`,
    message:
      'Another page folder is imported only to open its page, or for the shared data layer; move what two pages share to utils/, base/ or the shared data layer.',
  };
}

/**
 * Also keeps otherPages() effective: that pattern sees only paths starting with '@/page/', so
 * '../mine/x' would slip past it. Imports beginning './' stay allowed.
 */
const climbs = {
  regex: '^\\.\\./',
  message: 'Import through the @/ alias instead of climbing folders.',
};

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/integration/**'];
/**
 * Takes a zone's patterns all together, because the setting has to be complete in one entry.
 */
const restrict = (...patterns) => ['error', { patterns }];

/**
 * Order matters: for a file matched by several entries the last one wins. A file in
 * src/page/rooms/ first gets otherPages(null), then the rooms entry replaces it and lets the
 * folder import itself. The src/platform/ entry leaves out `capacitor`, which is what opens
 * Capacitor to that folder.
 */
export const boundaryRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(climbs, capacitor, sim, otherPages(null)) },
  },
  {
    files: ['src/base/**', 'src/utils/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(climbs, capacitor, sim, pages) },
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(climbs, sim, pages) },
  },
  ...pageFolders.map((own) => ({
    files: [`src/page/${own}/**`],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(climbs, capacitor, sim, otherPages(own)) },
  })),
  {
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict({
        group: ['@/*', '**/src/**'],
        message: 'The stand-in speaks the service’s JSON from its own fixtures; it never imports the app.',
      }),
    },
  },
];
