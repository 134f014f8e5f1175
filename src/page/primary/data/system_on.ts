// Whether the whole system is switched on (the main control's "msSwitch"). The home tab writes it when it
// loads the main control's values, on every live main-system message and with its own system switch; the
// rooms pages and the comfort score read it. False until the current house has reported it.

export let systemOn = false;

export function setSystemOn(on: boolean): void {
  systemOn = on;
}
