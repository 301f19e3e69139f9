import { Observable } from '../utils/observable';

// Port: the "Share options" choice sheet. The screen layer hosts it; the share flow opens it.
export interface ShareChoices {
  onWhatsapp: () => void;
  onOthers: () => void;
}

export interface ShareSheetPort {
  open(choices: ShareChoices): void;
}

/** The open sheet's choices (or null), observed by the host that draws the sheet. */
export class ShareSheetState extends Observable implements ShareSheetPort {
  private choices: ShareChoices | null = null;

  open(choices: ShareChoices): void {
    this.choices = choices;
    this.notifyListeners();
  }

  close(): void {
    this.choices = null;
    this.notifyListeners();
  }

  current(): ShareChoices | null {
    return this.choices;
  }
}

export const shareSheet = new ShareSheetState();
