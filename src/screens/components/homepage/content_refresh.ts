import { CheckForContentUpdate } from '../../../blocs/content/content_event';
import { ContentLoadFailure, ContentSaved, ContentState, LoadingNewContents, UpdatingContents } from '../../../blocs/content/content_state';
import type { ContentBloc } from '../../../blocs/content/content_bloc';
import { HomepageDataLoaded, HomepageState } from '../../../blocs/homepage/homepage_state';
import { CONTENTS_SAVED, FIRST_FILL_MESSAGE, UPDATING_MESSAGE } from '../../../messages';

export const REFRESH_SNACK_MS = 4000;

// One open progress dialog; closing it removes exactly this dialog, whatever lies above it.
export interface DialogHandle {
  close(): void;
}

export interface RefreshSurface {
  // Opens the progress dialog with the message and returns at once.
  _showDialog(message: string): DialogHandle;
  showSnackBar(text: string, durationMs: number): void;
  // False while another page lies over this home page: it then shows nothing.
  active(): boolean;
  // The flags changed: redraw.
  changed(): void;
}

// The glue between a home page and its content machine: the check once the home data has loaded,
// the progress dialog while the offline tables are filled, and the snack bar when that ends.
export class ContentRefresh {
  contentCheckSent = false;
  dialogShown = false;
  private dialog: DialogHandle | null = null;

  constructor(
    private readonly contentBloc: ContentBloc,
    private readonly surface: RefreshSurface,
  ) {}

  onHomepageState(state: HomepageState): void {
    if (!(state instanceof HomepageDataLoaded) || this.contentCheckSent) return;
    this.contentCheckSent = true;
    this.surface.changed();
    console.log('Checking if update is needed after homepage data is loaded');
    const data = state.homePageData;
    const config = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).app_config : undefined;
    this.contentBloc.add(new CheckForContentUpdate(config));
  }

  onContentState(state: ContentState): void {
    if (state instanceof LoadingNewContents || state instanceof UpdatingContents) {
      if (this.dialogShown) return;
      if (state instanceof LoadingNewContents) console.log('alert Dialog displayed is : ' + this.dialogShown);
      this.contentCheckSent = true;
      if (this.surface.active()) {
        this.dialogShown = true;
        this.dialog = this.surface._showDialog(state instanceof LoadingNewContents ? FIRST_FILL_MESSAGE : UPDATING_MESSAGE);
      }
      this.surface.changed();
      return;
    }
    if (state instanceof ContentLoadFailure) {
      if (this.dialogShown) {
        console.log('alert Dialog displayed is : ' + this.dialogShown);
        this.contentCheckSent = false;
        this.dialogShown = false;
        console.log('alert Dialog displayed changed to : ' + this.dialogShown);
        this.closeDialog();
      }
      if (this.surface.active()) this.surface.showSnackBar(state.error.message, REFRESH_SNACK_MS);
      return;
    }
    if (state instanceof ContentSaved) {
      console.log('saved');
      if (this.dialogShown) {
        this.dialogShown = false;
        this.contentCheckSent = true;
        this.closeDialog();
      }
      if (this.surface.active()) this.surface.showSnackBar(CONTENTS_SAVED, REFRESH_SNACK_MS);
    }
  }

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = null;
    this.surface.changed();
  }
}
