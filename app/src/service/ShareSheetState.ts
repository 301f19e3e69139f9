import { Observable } from '../utils/observable';

// The "Share options" choice sheet's state. The navigator hosts the sheet (ui/ShareFlow.tsx);
// the share flow opens it.
/** Each choice resolves when its share sheet has been handed the file (or failed, logged). */
export interface ShareChoices {
  onWhatsapp: () => Promise<void>;
  onOthers: () => Promise<void>;
}

/** The open sheet's choices (or null), observed by the host that draws the sheet. */
export class ShareSheetState extends Observable {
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
