// The home pages' back press: the page never goes back; two presses within two seconds leave the app.
import { PRESS_AGAIN_TO_EXIT } from '../../../messages';

export const BACK_WINDOW_MS = 2000;

export interface BackRuleSurface {
  dialogShown(): boolean;
  drawerOpen(): boolean;
  closeDrawer(): void;
  toast(text: string): void;
  exit(): void;
}

export class HomeBackRule {
  // When the last press that showed the toast was made; only that press starts the window.
  lastBackPressTime: number | undefined;

  constructor(private readonly surface: BackRuleSurface) {}

  press(): void {
    console.log('Will pop scope called');
    const now = Date.now();
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= BACK_WINDOW_MS) {
      this.surface.exit();
      return;
    }
    if (this.surface.dialogShown()) return;
    if (this.surface.drawerOpen()) {
      this.surface.closeDrawer();
      return;
    }
    this.surface.toast(PRESS_AGAIN_TO_EXIT);
    this.lastBackPressTime = now;
  }
}
