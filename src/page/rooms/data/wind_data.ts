/** One fan-speed button: its icon, its white icon while selected, and whether it is selected. */
export class WindData {
  constructor(
    readonly iconPath: string,
    readonly selectedIconPath: string,
    readonly isSelected: boolean,
  ) {}
}
