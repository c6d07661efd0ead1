/** The map's three modes, in their fixed order, each with the text the mode switch shows. */
export class PixelMode {
  static readonly individualMode = new PixelMode('individualMode', 0, '개인전');
  static readonly individualHistory = new PixelMode('individualHistory', 1, '개인 기록');
  static readonly groupMode = new PixelMode('groupMode', 2, '그룹전');

  static readonly values: readonly PixelMode[] = [PixelMode.individualMode, PixelMode.individualHistory, PixelMode.groupMode];

  private constructor(
    readonly name: 'individualMode' | 'individualHistory' | 'groupMode',
    readonly index: number,
    readonly label: string,
  ) {}
}
