// Ports of the browser suite, apart from those of `npm start` so both can run at once.
export const e2ePorts = {
  sim: Number(process.env.E2E_SIM_PORT || 3911),
  app: Number(process.env.E2E_APP_PORT || 4181),
  /** The production build the suite serves. */
  dist: process.env.E2E_DIST || 'dist-e2e',
};
export const simUrl = `http://127.0.0.1:${e2ePorts.sim}`;
