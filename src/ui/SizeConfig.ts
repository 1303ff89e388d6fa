// Screen-size values that views sized after the screen read. Set by
// SizeConfig.init at the start of a screen's render.

export interface Insets {
  left: number;
  right: number;
}

export class SizeConfig {
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;
  static blockSizeHorizontal: number | undefined;
  static blockSizeVertical: number | undefined;
  static safeBlockHorizontal: number | undefined;

  static init(width: number, height: number, insets: Insets = { left: 0, right: 0 }): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
    SizeConfig.safeBlockHorizontal = (width - insets.left - insets.right) / 100;
  }
}
